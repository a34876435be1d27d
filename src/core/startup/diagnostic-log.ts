/** Receives messages and caught errors that components only note. */
export type DiagnosticLogFunction = (message: unknown, error?: unknown) => void;

let current: DiagnosticLogFunction = () => {};

/** The process-wide diagnostic log. */
export const DiagnosticLog = {
  set(fn: DiagnosticLogFunction): void {
    current = fn;
  },
  log(message: unknown, error?: unknown): void {
    current(message, error);
  },
} as const;
