/** Plain lines on the process's standard output (the browser console). */
export interface ConsoleLog {
  log(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/** The developer log: diagnostics for whoever debugs the app. */
export interface DeveloperLog {
  log(message: string): void;
}

export const browserConsole: ConsoleLog = {
  log: (...parts) => console.log(...parts),
  error: (...parts) => console.error(...parts),
};

export const browserDeveloperLog: DeveloperLog = {
  log: (message) => console.debug(message),
};
