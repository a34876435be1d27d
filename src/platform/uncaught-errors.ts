/** Errors nobody caught: thrown in callbacks or rejected without a handler. */
export interface UncaughtErrors {
  listen(handler: (error: unknown) => void): () => void;
}

/** The window's `error` and `unhandledrejection` events. */
export class WindowUncaughtErrors implements UncaughtErrors {
  listen(handler: (error: unknown) => void): () => void {
    const onError = (e: ErrorEvent) => handler(e.error ?? new Error(e.message));
    const onRejection = (e: PromiseRejectionEvent) => handler(e.reason);
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }
}
