import { Component, lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { ChunkLoadError, loadChunk } from './chunk-load';

/**
 * A lazily loaded component that can be asked for anew: React keeps a failed load for good, so
 * `retry` puts a fresh one in its place. Loaded once, it stays.
 */
export class LazyChunk<P extends object> {
  private current: LazyExoticComponent<ComponentType<P>>;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {
    this.current = this.fresh();
  }

  get Component(): LazyExoticComponent<ComponentType<P>> {
    return this.current;
  }

  retry(): void {
    this.current = this.fresh();
  }

  private fresh(): LazyExoticComponent<ComponentType<P>> {
    return lazy(async () => ({ default: await loadChunk(this.load) }));
  }
}

/**
 * Draws `fallback` in place of children whose code did not arrive; other errors go on up, as
 * before. A new `key` starts it afresh.
 */
export class ChunkBoundary extends Component<{ fallback: ReactNode; children?: ReactNode }, { failed: boolean; error?: unknown }> {
  override state: { failed: boolean; error?: unknown } = { failed: false };

  static getDerivedStateFromError(error: unknown): { failed: boolean; error: unknown } {
    return { failed: true, error };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (!(this.state.error instanceof ChunkLoadError)) throw this.state.error;
    return this.props.fallback;
  }
}
