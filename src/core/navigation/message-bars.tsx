import { lazy, Suspense, useState, type ReactElement } from 'react';
import { ChunkBoundary } from '../../lib/chunk';
import { loadChunk } from '../../lib/chunk-load';
import { useSelector } from '../../lib/use-store';
import { shownBar, type MessageBars } from './message-bar-queue';

// The bar's component loads with the first bar: a screen that never shows one does not carry it.
const MessageBarView = lazy(() => loadChunk(() => import('./message-bar-view').then((m) => ({ default: m.MessageBarView }))));

const noBar = () => undefined;

/** Draws the shown bar and takes it away when its time is up. */
export function MessageBarHost({ bars }: { bars: MessageBars }): ReactElement | null {
  // The shipped first screen has no bar: taking it over draws none either, then the bar if one waits.
  const current = useSelector(bars, shownBar, noBar);
  const [needed, setNeeded] = useState(current !== undefined);
  if (current !== undefined && !needed) setNeeded(true);
  if (!needed) return null;
  return (
    // Bars whose code never arrives stay unshown; the page goes on.
    <ChunkBoundary fallback={null}>
      <Suspense fallback={null}>
        <MessageBarView bars={bars} />
      </Suspense>
    </ChunkBoundary>
  );
}
