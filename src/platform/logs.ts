/** Plain lines on the process's standard output (the browser console). */
export interface ConsoleLog {
  log(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/** The developer log: diagnostics for whoever debugs the app. */
export interface DeveloperLog {
  log(message: string): void;
}

/** Messages and caught errors that components only note: a failure that changes nothing the user sees. */
export interface DiagnosticLog {
  log(message: unknown, error?: unknown): void;
}

export const browserConsole: ConsoleLog = {
  log: (...parts) => console.log(...parts),
  error: (...parts) => console.error(...parts),
};

export const browserDeveloperLog: DeveloperLog = {
  log: (message) => console.debug(message),
};

// Marked, so a noted line never passes for one of the plain lines the ad start-up and the builder client write.
export const browserDiagnosticLog: DiagnosticLog = {
  log: (message, error) => (error === undefined ? console.debug('Noted:', message) : console.debug('Noted:', message, error)),
};
