/** The one console writer: plain lines with console.log, the debug line with console.debug. */
export interface Logger {
  log(...parts: unknown[]): void
  debug(...parts: unknown[]): void
}

export const consoleLogger: Logger = {
  log: (...parts) => console.log(...parts),
  debug: (...parts) => console.debug(...parts),
}
