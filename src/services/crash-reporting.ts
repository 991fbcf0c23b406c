// Crash reporting: uncaught errors and reported errors go to the crash
// service, and journal text never leaves the device in a report. Every string
// of an event, at any depth, passes one scrubber (`scrubText`) before it is
// sent; breadcrumbs of clicks, inputs and the console keep only their
// category, and the app's own debug log never becomes a breadcrumb.
import type { Breadcrumb as ClientBreadcrumb, BrowserOptions, ErrorEvent, Event, EventHint } from '@sentry/browser';
import { writingLogLine } from '../platform/log';
import { parseJsonDocument, redactPrivateText } from '../platform/private-text';
import { isSecretKey, REDACTED, redactSecrets } from '../platform/redaction';

export { REDACTED };

const MARKERS = ['TextEditingValue(text:', 'TextEditingValue:', 'DocumentSnapshot', 'AttributedText', 'ParagraphNode', 'TextNode'];
const WORDS = ['TextEditingValue', 'DocumentSnapshot', 'text:', 'content:', 'journal:', 'entry:', 'title:', 'body:'];

// ---------------------------------------------------------------------------
// Stack traces

/** A location of a frame: an address or path with line and column, or the engine's own markers. */
const LOCATION = String.raw`(?:(?=[^\s()]*\/)[^\s()]+:\d+:\d+|[^\s()/]+\.[cm]?[jt]sx?(?:\?[^\s()]*)?:\d+:\d+|<anonymous>(?::\d+:\d+)?|native|index \d+|unknown location|eval at .+)`;
const FRAME_LINES = [
  // V8: "    at fn (http://host/app.js:1:2)", "    at http://host/app.js:1:2", "    at async Promise.all (index 0)"
  new RegExp(String.raw`^\s*at (?:async )?(?:[^\s()][^()]*? \()?${LOCATION}\)?\s*$`),
  // Gecko and WebKit: "fn@http://host/app.js:1:2", "@http://host/app.js:1:2", "[native code]"
  new RegExp(String.raw`^\s*[^\s@]*(?: code)?@(?:${LOCATION}|\[native code\]|debugger eval code:\d+:\d+)\s*$`),
  // Dart-style traces: "#0      main (package:app/main.dart:10:5)"
  /^\s*#\d+\s+\S.*\((?:package|dart|file):[^)]*\)\s*$/,
  /^\s*<asynchronous suspension>\s*$/,
];

export const isStackFrameLine = (line: string): boolean => FRAME_LINES.some((pattern) => pattern.test(line));

/**
 * A stack trace is a text whose every line is a frame. A sentence that merely
 * contains "at " ("at the clinic at 10:30") is not one, nor is a paragraph
 * followed by a frame-looking line.
 */
export function looksLikeStackTrace(text: string): boolean {
  const lines = text.split('\n').filter((line) => line.trim() !== '');
  return lines.length > 0 && lines.every(isStackFrameLine);
}

// ---------------------------------------------------------------------------
// The redaction rules of the report filter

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

// ---------------------------------------------------------------------------
// Entry-shaped values inside a text: "title": "…", title: …, body={…}

const ENTRY_KEYS = new Set(['title', 'body', 'text', 'snippet', 'content']);
const ENTRY_KEY = /(?<![\w-])(["']?)(title|body|text|snippet|content)\1\s*[:=]\s*/gi;
const NEXT_KEY = /^,\s*["']?[\w.-]+["']?\s*[:=]/;

export const isEntryKey = (key: string): boolean => ENTRY_KEYS.has(key.toLowerCase());

/** Where a quoted text that opens at `start` ends (just after its closing quote, or at the end). */
function endOfQuoted(text: string, start: number): number {
  const quote = text[start];
  for (let i = start + 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === quote) return i + 1;
  }
  return text.length;
}

/** Where a bracketed value that opens at `start` ends, quotes inside it included. */
function endOfBracketed(text: string, start: number): number {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (c === '"' || c === "'") i = endOfQuoted(text, i) - 1;
    else if (c === '{' || c === '[' || c === '(') depth++;
    else if (c === '}' || c === ']' || c === ')') {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return text.length;
}

/** Where an unquoted value ends: at the end of its line, a closing bracket or the next "key:". */
function endOfBare(text: string, start: number): number {
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (c === '\n' || c === '}' || c === ']' || c === ')') return i;
    if (c === ',' && NEXT_KEY.test(text.slice(i, i + 80))) return i;
  }
  return text.length;
}

/** The text with the value under every entry-shaped key replaced by the mark (quoted keys or not). */
export function redactEntryFields(text: string): string {
  let result = '';
  let copied = 0;
  ENTRY_KEY.lastIndex = 0;
  for (let match = ENTRY_KEY.exec(text); match; match = ENTRY_KEY.exec(text)) {
    const start = match.index + match[0].length;
    if (start < copied || start >= text.length || text.startsWith('[REDACTED', start)) continue;
    const c = text[start];
    let end: number;
    let replacement: string;
    if (c === '"' || c === "'") {
      end = endOfQuoted(text, start);
      if (text.startsWith('[REDACTED', start + 1)) continue;
      replacement = `${c}${REDACTED}${c}`;
    } else if (c === '{' || c === '[') {
      end = endOfBracketed(text, start);
      replacement = `"${REDACTED}"`;
    } else {
      end = endOfBare(text, start);
      if (text.slice(start, end).trim() === '') continue;
      replacement = REDACTED;
    }
    result += text.slice(copied, start) + replacement;
    copied = end;
    ENTRY_KEY.lastIndex = end;
  }
  return copied === 0 ? text : result + text.slice(copied);
}

// ---------------------------------------------------------------------------
// Prose: journal text that no rule above names

/** A word of running text (with its punctuation) or a number, date or time; code-like tokens are neither. */
const PLAIN_TOKEN = /^[("“‘'¡¿]*(?:\p{L}+(?:['’-]\p{L}+)*|\d{1,4}(?:[:./-]\d{1,4})*(?:am|pm)?)[.,;:!?…)"”’']*$/iu;
const CAMEL_CASE = /\p{Ll}\p{Lu}/u;
/** Ten words in a row are a sentence of someone's, not an error message's identifiers. */
const PROSE_RUN = 10;

const isPlainToken = (token: string): boolean => PLAIN_TOKEN.test(token) && !CAMEL_CASE.test(token);

/** The text with every run of ten or more plain words replaced by the mark. */
export function redactProse(text: string): string {
  // Escaped blanks ("%20") separate words as blanks do; positions stay those of the text.
  const tokens = [...text.replace(/%[0-9A-Fa-f]{2}/g, '   ').matchAll(/\S+/g)];
  let result = '';
  let copied = 0;
  for (let i = 0; i < tokens.length; ) {
    if (!isPlainToken(tokens[i][0])) {
      i++;
      continue;
    }
    let last = i;
    while (last + 1 < tokens.length && isPlainToken(tokens[last + 1][0])) last++;
    if (last - i + 1 >= PROSE_RUN) {
      result += text.slice(copied, tokens[i].index) + REDACTED;
      copied = tokens[last].index + tokens[last][0].length;
    }
    i = last + 1;
  }
  return copied === 0 ? text : result + text.slice(copied);
}

// ---------------------------------------------------------------------------
// The one scrubber

/** A text that is a JSON map or list, scrubbed as data; null when it is not JSON. */
function scrubJsonText(text: string): string | null {
  const document = parseJsonDocument(text);
  if (!document) return null;
  const parsed = document.value;
  const scrubbed = scrubValue(parsed);
  return JSON.stringify(scrubbed) === sameText(parsed) ? text : JSON.stringify(scrubbed);
}

/** The value as JSON; null for one nested too deep to write (its scrubbed form, cut off deep down, differs). */
function sameText(value: unknown): string | null {
  try {
    return JSON.stringify(value);
  } catch {
    return null;
  }
}

function scrubLines(text: string): string {
  let result = text;
  if (looksSensitive(result)) {
    const redacted = redactReportText(result);
    // A sensitive text that no pattern could narrow down goes as a whole.
    if (redacted === result) return REDACTED;
    result = redacted;
  }
  const json = scrubJsonText(result);
  if (json !== null) return json;
  result = redactEntryFields(result);
  result = redactSecrets(result);
  result = redactPrivateText(result, REDACTED);
  return redactProse(result);
}

/**
 * The filter for one text, used for every string of a report: entry text
 * (the report filter's rules, text the journal holds, runs of prose,
 * anything under an entry-shaped key, nested JSON), e-mail addresses, tokens
 * and keys, and the codes of one-time links are replaced by marks. The frames
 * of a stack trace stay, cleared of secrets only; the other lines of a text
 * that holds frames are judged together as one text.
 */
export function scrubText(text: string): string {
  if (text === '' || text === REDACTED) return text;
  try {
    return scrubTextOrThrow(text);
  } catch {
    // A scrubber that fails must not let the text through, nor lose the report.
    return REDACTED;
  }
}

function scrubTextOrThrow(text: string): string {
  const lines = text.split('\n');
  const frames = lines.map(isStackFrameLine);
  if (!frames.some(Boolean)) return scrubLines(text);
  const rest = lines.filter((_, i) => !frames[i]);
  const scrubbedRest = rest.every((line) => line.trim() === '') ? rest : scrubLines(rest.join('\n')).split('\n');
  const fits = scrubbedRest.length === rest.length;
  const out: string[] = [];
  let next = 0;
  lines.forEach((line, i) => {
    if (frames[i]) out.push(redactSecrets(line));
    else if (fits) out.push(scrubbedRest[next++]);
    else if (next === 0) {
      out.push(scrubbedRest.join('\n'));
      next = 1;
    }
  });
  return out.join('\n');
}

/** Identifiers of the report itself, which are random and carry nothing of the user's. */
const REPORT_IDS = new Set(['event_id', 'trace_id', 'span_id', 'parent_span_id', 'replay_id', 'sid', 'profile_id']);

function scrubKey(key: string): string {
  return REPORT_IDS.has(key) ? key : scrubText(key);
}

/** A query without its "?" ("a=1&b=2"), scrubbed as the query of an address. */
function scrubQuery(query: string): string {
  const scrubbed = scrubText(`?${query}`);
  return scrubbed.startsWith('?') ? scrubbed.slice(1) : scrubbed;
}

/** Scrubs every string of a value, at any depth; values under entry-shaped or secret keys become the mark. */
export function scrubValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > 20) return REDACTED;
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, depth + 1));
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (REPORT_IDS.has(key)) out[key] = item;
    else if (key === 'query_string' && typeof item === 'string') out[key] = scrubQuery(item);
    else if (item !== null && item !== undefined && (isEntryKey(key) || isSecretKey(key))) out[scrubKey(key)] = REDACTED;
    else out[scrubKey(key)] = scrubValue(item, depth + 1);
  }
  return out;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Scrubs the values of a map in place: a value whose text form looks
 * sensitive is replaced by that text form's redaction; every other value has
 * its strings scrubbed at any depth.
 */
function scrubMap(map: Record<string, unknown> | undefined): void {
  if (!map || typeof map !== 'object') return;
  for (const [key, value] of Object.entries(map)) {
    if (value === null || value === undefined) continue;
    const text = textForm(value);
    const scrubbed = typeof value !== 'string' && looksSensitive(text) ? scrubText(text) : scrubValue({ [key]: value });
    const next = typeof scrubbed === 'string' ? scrubbed : Object.values(scrubbed as Record<string, unknown>)[0];
    const name = scrubKey(key);
    if (name !== key) delete map[key];
    map[name] = next;
  }
}

// ---------------------------------------------------------------------------
// Breadcrumbs

/** Breadcrumbs made from what the user clicks and types and from the console: their texts are the user's. */
function isInteractionOrConsole(breadcrumb: ClientBreadcrumb): boolean {
  const category = breadcrumb.category ?? '';
  return category === 'console' || category.startsWith('ui.');
}

/** A breadcrumb as it may be kept: clicks, inputs and console lines only as their category. */
export function scrubBreadcrumb(breadcrumb: ClientBreadcrumb): ClientBreadcrumb {
  if (isInteractionOrConsole(breadcrumb)) {
    const kept: ClientBreadcrumb = { category: breadcrumb.category, message: REDACTED };
    if (breadcrumb.type !== undefined) kept.type = breadcrumb.type;
    if (breadcrumb.level !== undefined) kept.level = breadcrumb.level;
    if (breadcrumb.timestamp !== undefined) kept.timestamp = breadcrumb.timestamp;
    return kept;
  }
  if (typeof breadcrumb.message === 'string') breadcrumb.message = scrubText(breadcrumb.message);
  if (breadcrumb.data && typeof breadcrumb.data === 'object') scrubMap(breadcrumb.data);
  return breadcrumb;
}

/** The breadcrumb hook: the app's own log lines are dropped, every other breadcrumb is scrubbed. */
export function filterBreadcrumb(breadcrumb: ClientBreadcrumb): ClientBreadcrumb | null {
  if (breadcrumb.category === 'console' && writingLogLine()) return null;
  return scrubBreadcrumb(breadcrumb);
}

// ---------------------------------------------------------------------------
// Events

/** Fields the client fills for its own bookkeeping; they are never sent. */
const UNSENT = new Set(['sdkProcessingMetadata']);

/** The before-send hook: rewrites the event in place and never drops it. */
export function scrubReportEvent<E extends Event = ErrorEvent>(event: E, _hint?: EventHint): E {
  const record = event as unknown as Record<string, unknown>;
  if (Array.isArray(event.breadcrumbs)) event.breadcrumbs = event.breadcrumbs.map(scrubBreadcrumb);
  for (const context of Object.values(event.contexts ?? {})) {
    if (context && typeof context === 'object' && !Array.isArray(context)) scrubMap(context);
  }
  if (event.user && typeof event.user === 'object') {
    const { id, ...rest } = event.user;
    const scrubbed = scrubValue(rest) as Record<string, unknown>;
    event.user = id === undefined ? scrubbed : { id, ...scrubbed };
  }
  for (const key of Object.keys(record)) {
    if (key === 'breadcrumbs' || key === 'contexts' || key === 'user' || UNSENT.has(key) || REPORT_IDS.has(key)) continue;
    record[key] = scrubValue(record[key]);
  }
  return event;
}

/** The crash reporter's options: the data-source name and the hooks every event and breadcrumb passes. */
export function configureCrashReporting(options: BrowserOptions, dsn: string): BrowserOptions {
  options.dsn = dsn;
  options.beforeSend = (event, hint) => scrubReportEvent(event, hint);
  options.beforeBreadcrumb = (breadcrumb) => filterBreadcrumb(breadcrumb);
  return options;
}

// ---------------------------------------------------------------------------
// The reporter

/** A trail mark of the crash report: what happened before a failure (its texts pass the redaction filter). */
export interface Breadcrumb {
  readonly category: string;
  readonly message?: string;
  readonly data?: Readonly<Record<string, string>>;
}

export interface CrashReporter {
  readonly enabled: boolean;
  setUserId(id: string): void;
  capture(error: unknown, stack?: string): Promise<void>;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
}

/**
 * Starts the crash client (loaded on demand, so a build without a data-source
 * name carries none of it) and gives the reporter over it (crash-reporter.ts
 * makes it the app's). `client`
 * adds client options such as a transport; the hooks and the address always
 * come from `configureCrashReporting`.
 */
export async function startCrashReporting(dsn: string, client: BrowserOptions = {}): Promise<CrashReporter> {
  const Sentry = await import('./crash-client');
  Sentry.init(configureCrashReporting({ ...client }, dsn));
  return {
    enabled: true,
    setUserId: (id) => Sentry.setUser({ id }),
    capture: async (error, stack) => {
      Sentry.captureException(error, stack ? { extra: { stack } } : undefined);
    },
    addBreadcrumb: (breadcrumb) => Sentry.addBreadcrumb({ ...breadcrumb, data: breadcrumb.data ? { ...breadcrumb.data } : undefined }),
  };
}
