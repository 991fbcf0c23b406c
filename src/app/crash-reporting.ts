// Crash reporting: uncaught errors and reported errors go to the crash
// service, and journal text never leaves the device in a report. Every string
// of an event passes the redaction filter before it is sent.
import type { BrowserOptions, ErrorEvent, EventHint } from '@sentry/browser';

const MARKERS = ['TextEditingValue(text:', 'TextEditingValue:', 'DocumentSnapshot', 'AttributedText', 'ParagraphNode', 'TextNode'];
const WORDS = ['TextEditingValue', 'DocumentSnapshot', 'text:', 'content:', 'journal:', 'entry:', 'title:', 'body:'];

export const REDACTED = '[REDACTED]';

/**
 * A stack trace has frames on their own lines: "    at fn (file:1:2)" (V8),
 * "fn@file:1:2" (Gecko, WebKit) or Dart-style "package:" URIs. A sentence
 * that merely contains "at " is not one.
 */
export function looksLikeStackTrace(text: string): boolean {
  if (text.includes('package:')) return true;
  return /^\s*at .+(:\d+(:\d+)?\)?|\(native\)|<anonymous>\)?)\s*$/m.test(text) || /^\S*@\S+:\d+:\d+\s*$/m.test(text);
}

/** True when the text may hold journal content. */
export function looksSensitive(text: string): boolean {
  if (MARKERS.some((marker) => text.includes(marker))) return true;
  const lower = text.toLowerCase();
  for (const word of WORDS) {
    if (lower.includes(word.toLowerCase()) && (text.includes(`${word} `) || text.includes(`${word}:`))) return true;
  }
  return text.length > 200 && !looksLikeStackTrace(text);
}

const PATTERNS: readonly (readonly [RegExp, string])[] = [
  [/TextEditingValue\(text: [^,)]+/g, 'TextEditingValue(text: [REDACTED]'],
  [/TextEditingValue:\s*'.+'/g, 'TextEditingValue: [REDACTED]'],
  [/"text"\s*:\s*"[^"]*"/g, '"text": "[REDACTED]"'],
  [/AttributedText\([^)]+\)/g, 'AttributedText([REDACTED])'],
  [/(ParagraphNode|TextNode)\{[^}]+\}/g, '$1{[REDACTED]}'],
  [/DocumentSnapshot\([^)]+\)/g, 'DocumentSnapshot([REDACTED])'],
];
const LONG_QUOTED = /"[^"]{100,}"/g;

/** The text with the redaction patterns applied, in order. */
export function redactReportText(text: string): string {
  let result = text;
  for (const [pattern, replacement] of PATTERNS) result = result.replace(pattern, replacement);
  if (!looksLikeStackTrace(result)) result = result.replace(LONG_QUOTED, '"[REDACTED - Long text content]"');
  return result;
}

/**
 * The filter for one text: unchanged unless it looks sensitive; a sensitive
 * text that no pattern could narrow down is replaced whole, since its
 * journal words would otherwise go out as they are.
 */
export function scrubText(text: string): string {
  if (!looksSensitive(text)) return text;
  const redacted = redactReportText(text);
  return redacted === text ? REDACTED : redacted;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Scrubs the values of a map in place; non-text values are judged by their text form. */
function scrubMap(map: Record<string, unknown> | undefined): void {
  if (!map || typeof map !== 'object') return;
  for (const [key, value] of Object.entries(map)) {
    if (value === null || value === undefined) continue;
    if (typeof value === 'string') {
      map[key] = scrubText(value);
      continue;
    }
    const text = textForm(value);
    const scrubbed = scrubText(text);
    if (scrubbed !== text) map[key] = scrubbed;
  }
}

/** The before-send hook: rewrites the event in place and never drops it. */
export function scrubReportEvent<E extends ErrorEvent>(event: E, _hint?: EventHint): E {
  if (typeof event.message === 'string') event.message = scrubText(event.message);
  if (event.logentry?.message) event.logentry.message = scrubText(event.logentry.message);
  for (const exception of event.exception?.values ?? []) {
    if (typeof exception.value === 'string') exception.value = scrubText(exception.value);
  }
  for (const breadcrumb of event.breadcrumbs ?? []) {
    if (typeof breadcrumb.message === 'string') breadcrumb.message = scrubText(breadcrumb.message);
    scrubMap(breadcrumb.data as Record<string, unknown> | undefined);
  }
  for (const context of Object.values(event.contexts ?? {})) {
    if (context && typeof context === 'object') scrubMap(context as Record<string, unknown>);
  }
  scrubMap(event.extra as Record<string, unknown> | undefined);
  scrubMap(event.tags as Record<string, unknown> | undefined);
  return event;
}

/** The crash reporter's options: the data-source name and the before-send hook. */
export function configureCrashReporting(options: BrowserOptions, dsn: string): BrowserOptions {
  options.dsn = dsn;
  options.beforeSend = (event, hint) => scrubReportEvent(event, hint);
  options.beforeBreadcrumb = (breadcrumb) => {
    if (typeof breadcrumb.message === 'string') breadcrumb.message = scrubText(breadcrumb.message);
    scrubMap(breadcrumb.data as Record<string, unknown> | undefined);
    return breadcrumb;
  };
  return options;
}

export interface CrashReporter {
  readonly enabled: boolean;
  setUserId(id: string): void;
  capture(error: unknown, stack?: string): Promise<void>;
}

const disabledReporter: CrashReporter = {
  enabled: false,
  setUserId: () => {},
  capture: async () => {},
};

let reporter: CrashReporter = disabledReporter;

export function crashReporter(): CrashReporter {
  return reporter;
}

/**
 * Starts crash reporting when a data-source name is configured (loaded on
 * demand, so a build without one carries none of the client) and then runs
 * the start-up body; an error it throws is captured and rethrown.
 */
export async function runWithCrashReporting(dsn: string, body: () => Promise<void>): Promise<void> {
  if (dsn) {
    const Sentry = await import('@sentry/browser');
    Sentry.init(configureCrashReporting({}, dsn));
    reporter = {
      enabled: true,
      setUserId: (id) => Sentry.setUser({ id }),
      capture: async (error, stack) => {
        Sentry.captureException(error, stack ? { extra: { stack } } : undefined);
      },
    };
  }
  try {
    await body();
  } catch (error) {
    await reporter.capture(error);
    throw error;
  }
}
