/** Makes the worker a bridge talks to (Vite's `?worker` import gives such a constructor). */
export type WorkerFactory = () => Worker;

interface Reply<O> {
  readonly ok: boolean;
  readonly value?: O;
}

/**
 * One background worker behind an async call: started on first use, one call at a time, and
 * terminated when a call runs past its time limit (the call then gives undefined).
 */
export class WorkerBridge<I, O> {
  private worker: Worker | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly factory: WorkerFactory,
    private readonly timeoutMs: number,
  ) {}

  /** Runs one call; undefined when the worker failed or ran out of time. */
  call(input: I, transfer: Transferable[] = []): Promise<O | undefined> {
    const run = this.queue.then(() => this.send(input, transfer));
    this.queue = run.catch(() => undefined);
    return run;
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = undefined;
  }

  private send(input: I, transfer: Transferable[]): Promise<O | undefined> {
    const worker = (this.worker ??= this.factory());
    return new Promise((resolve) => {
      const finish = (value: O | undefined) => {
        clearTimeout(timer);
        worker.removeEventListener('message', onMessage);
        worker.removeEventListener('error', onError);
        resolve(value);
      };
      const onMessage = (e: MessageEvent<Reply<O>>) => finish(e.data.ok ? e.data.value : undefined);
      const onError = (e: ErrorEvent) => {
        e.preventDefault();
        this.dispose();
        finish(undefined);
      };
      const timer = setTimeout(() => {
        this.dispose();
        finish(undefined);
      }, this.timeoutMs);
      worker.addEventListener('message', onMessage);
      worker.addEventListener('error', onError);
      worker.postMessage(input, transfer);
    });
  }
}

/** Worker side: answers each message with the function's result, or a failure. */
export function serveInWorker<I, O>(handle: (input: I) => Promise<{ value: O; transfer?: Transferable[] }>): void {
  const scope = self as unknown as {
    onmessage: ((e: MessageEvent<I>) => void) | null;
    postMessage(message: unknown, transfer?: Transferable[]): void;
  };
  scope.onmessage = async (e: MessageEvent<I>) => {
    try {
      const { value, transfer = [] } = await handle(e.data);
      scope.postMessage({ ok: true, value } satisfies Reply<O>, transfer);
    } catch {
      scope.postMessage({ ok: false } satisfies Reply<O>);
    }
  };
}
