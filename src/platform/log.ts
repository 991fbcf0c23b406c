// The app's one debug logger. Lines go to the debug console only: never to a
// server, never into a crash report (the crash client's console breadcrumbs
// ask `writingLogLine` and drop the line). Callers pass the wording the app's
// log lines are known by, so a developer can grep for them, and log the fact,
// not the value: no entry text, no e-mail address. Secrets that slip into a
// detail anyway (e-mail addresses, tokens, the codes of one-time links) are
// replaced by a mark before the line is written.
import { redactSecrets } from './redaction';

type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();
let writing = 0;

export function log(message: string, ...details: unknown[]): void {
  const line = redactSecrets(details.length === 0 ? message : `${message} ${details.map(formatDetail).join(' ')}`);
  writing++;
  try {
    console.debug(line);
  } finally {
    writing--;
  }
  for (const sink of sinks) sink(line);
}

/** True while the logger is writing a line to the console, so a console hook can tell its lines apart. */
export function writingLogLine(): boolean {
  return writing > 0;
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
