/**
 * One console line per event: an emoji, the service in square brackets, the text and, after ": ",
 * the error or value. Lines that carry their own layout go through `logLine`.
 */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

export function setLogSink(next: LogSink | null): void {
  sink = next ?? ((line) => console.log(line));
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

export function logLine(line: string): void {
  sink(line);
}

export function logEvent(emoji: string, service: string, text: string, detail?: unknown): void {
  const tail = detail === undefined ? '' : `: ${describeError(detail)}`;
  sink(`${emoji} [${service}] ${text}${tail}`);
}
