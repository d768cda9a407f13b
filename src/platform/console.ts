// Plain console output, one line a message, and the reporting of errors that nobody waits for.

export interface ConsoleSink {
  writeLine(line: string): void;
}

// Until the entry point sets the platform's console, lines go to the JavaScript engine's own.
const engineConsole = (globalThis as unknown as { console: { log(line: string): void } }).console;
let sink: ConsoleSink = {
  writeLine: (line) => {
    engineConsole.log(line);
  },
};

/** Sends every later line to `next`; the entry point sets the platform's own console. */
export function useConsole(next: ConsoleSink): void {
  sink = next;
}

export function log(line: string): void {
  sink.writeLine(line);
}

export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Logs an error that escaped asynchronous work; the app goes on running. */
export function reportUncaught(error: unknown): void {
  log(`Uncaught error in asynchronous work: ${describeError(error)}`);
}

/** Lets a pending result go without waiting for it; if it fails, the failure is reported. */
export function drop(pending: PromiseLike<unknown>): void {
  pending.then(undefined, reportUncaught);
}
