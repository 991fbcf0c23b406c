// The app's one debug logger. Lines go to the debug console only: never to a
// server, never into a crash report. Callers pass the wording the app's log
// lines are known by, so a developer can grep for them.

type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();

export function log(message: string, ...details: unknown[]): void {
  const line = details.length === 0 ? message : `${message} ${details.map(formatDetail).join(' ')}`;
  console.debug(line);
  for (const sink of sinks) sink(line);
}

/** Lets a test (or the development test entry) read the log lines as they are written. */
export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

function formatDetail(detail: unknown): string {
  if (detail instanceof Error) return `${detail.name}: ${detail.message}`;
  if (typeof detail === 'string') return detail;
  try {
    return JSON.stringify(detail);
  } catch {
    return String(detail);
  }
}
