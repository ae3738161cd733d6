// One line per platform or client failure. Never pass a password, a cookie value, a token or a code here.
type Sink = (line: string) => void

// Release builds of the app set __DEV__ to false; Node tools and tests leave it unset and keep the lines.
const consoleSink: Sink = (line) => {
  if ((globalThis as { __DEV__?: boolean }).__DEV__ !== false) console.log(line)
}

let sink: Sink = consoleSink

export function debugLog(line: string): void {
  sink(line)
}

/** Sends every following line to `into` instead of the console; returns a function that restores it. */
export function captureDebugLog(into: string[] = []): { lines: string[]; restore: () => void } {
  const previous = sink
  sink = (line) => into.push(line)
  return { lines: into, restore: () => void (sink = previous) }
}

/** The text of any thrown value, as the log lines write it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name
  return String(error)
}
