// What of the journal this device has seen, kept in a form that cannot be read
// back: every text the app decrypts or encrypts is folded into a Bloom filter
// of hashed word triples (and of whole short texts). A crash report or a log
// line that repeats three consecutive words of an entry, or a whole title, can
// then be found and redacted, while the texts themselves are not kept.
//
// Noting a text costs nothing on the caller's path: texts wait in a queue that
// is folded in while the page is idle, and at once before a text is checked.

const FILTER_BITS = 1 << 23; // 1 MB: about 1 % false hits at a million word triples
const PROBES = 4;
/** How long one idle slice may fold texts, in milliseconds (short: an answer that arrives meanwhile waits for it). */
const SLICE_MS = 4;
const WORD = /[\p{L}\p{N}]+/gu;

let filter: Uint32Array | null = null;
const pending: string[] = [];
let scheduled = false;

function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

function mix(hash: number): number {
  let h = hash ^ (hash >>> 16);
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

function probes(key: string, visit: (word: number, bit: number) => boolean): boolean {
  const h1 = fnv1a(key);
  const h2 = mix(h1) | 1;
  for (let i = 0; i < PROBES; i++) {
    const index = (h1 + Math.imul(i, h2)) & (FILTER_BITS - 1);
    if (!visit(index >>> 5, 1 << (index & 31))) return false;
  }
  return true;
}

function add(key: string): void {
  const bits = (filter ??= new Uint32Array(FILTER_BITS >>> 5));
  probes(key, (word, bit) => {
    bits[word] |= bit;
    return true;
  });
}

function has(key: string): boolean {
  const bits = filter;
  if (!bits) return false;
  return probes(key, (word, bit) => (bits[word] & bit) !== 0);
}

const words = (text: string): string[] => text.toLowerCase().match(WORD) ?? [];
const triple = (list: readonly string[], at: number): string => `${list[at]} ${list[at + 1]} ${list[at + 2]}`;
const whole = (list: readonly string[]): string => `=${list.join(' ')}`;

/** A text that is a JSON map or list, parsed; null for any other text. */
export function parseJsonDocument(text: string): { readonly value: unknown } | null {
  const start = text.trimStart()[0];
  if (start !== '{' && start !== '[') return null;
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return null;
  }
}

/**
 * The texts inside a stored JSON document (its string values, in document
 * order), or null when the text is not JSON. Walked with a list of its own
 * rather than the call stack, so a document nested thousands of levels deep
 * (a damaged or hostile body) is read like any other.
 */
function jsonTexts(text: string): string[] | null {
  const parsed = parseJsonDocument(text)?.value;
  if (parsed === undefined) return null;
  const found: string[] = [];
  const toVisit: unknown[] = [parsed];
  while (toVisit.length > 0) {
    const value = toVisit.pop();
    if (typeof value === 'string') found.push(value);
    else if (value && typeof value === 'object') {
      const children = Array.isArray(value) ? (value as unknown[]) : Object.values(value);
      for (let i = children.length - 1; i >= 0; i--) toVisit.push(children[i]);
    }
  }
  return found;
}

/** The units of texts taken from `pending`, still to fold: a document's string values, or a whole text. */
const pendingUnits: { unit: string; inDocument: boolean }[] = [];

function foldUnit(unit: string, inDocument: boolean): void {
  const list = words(unit);
  // A document's one-word values are mostly its own structure ("paragraph", "left").
  if (list.length === 0 || (inDocument && list.length < 2)) return;
  const all = whole(list);
  // Folded before (a paragraph of a draft written again): its word runs are there already.
  if (has(all)) return;
  add(all);
  for (let i = 0; i + 2 < list.length; i++) add(triple(list, i));
}

function foldPending(deadline: number = Infinity): void {
  while (performance.now() < deadline) {
    const next = pendingUnits.pop();
    if (next) {
      foldUnit(next.unit, next.inDocument);
      continue;
    }
    const text = pending.shift();
    if (text === undefined) return;
    const inner = jsonTexts(text);
    // Taken from the end: pushed in reverse, they fold in the text's order.
    const units = inner ?? [text];
    for (let i = units.length - 1; i >= 0; i--) pendingUnits.push({ unit: units[i], inDocument: inner !== null });
  }
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  const run = (deadline?: IdleDeadline) => {
    scheduled = false;
    // No longer than the page stays idle (a keystroke may be next), unless the callback was overdue.
    const slice = deadline && !deadline.didTimeout ? Math.min(SLICE_MS, deadline.timeRemaining()) : SLICE_MS;
    foldPending(performance.now() + slice);
    if (pending.length > 0 || pendingUnits.length > 0) schedule();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
}

/** Notes a text of the journal (a decrypted or encrypted title or body) so that reports can leave it out. */
export function notePrivateText(text: string): void {
  if (text === '') return;
  pending.push(text);
  schedule();
}

/**
 * The text with every run of words that the journal holds replaced by the
 * mark: runs of three or more consecutive words of a noted text, or the whole
 * text when it is a noted text as a whole (a title, a paragraph).
 */
export function redactPrivateText(text: string, mark: string): string {
  foldPending();
  if (!filter) return text;
  // Escapes ("%20") separate words as blanks do; positions stay those of the text.
  const found = [...text.replace(/%[0-9A-Fa-f]{2}/g, '   ').matchAll(WORD)];
  if (found.length === 0) return text;
  const list = found.map((match) => match[0].toLowerCase());
  if (has(whole(list))) return mark;
  const hit = new Array<boolean>(list.length).fill(false);
  for (let i = 0; i + 2 < list.length; i++) {
    if (has(triple(list, i))) hit[i] = hit[i + 1] = hit[i + 2] = true;
  }
  let result = '';
  let copied = 0;
  for (let i = 0; i < found.length; i++) {
    if (!hit[i]) continue;
    let last = i;
    while (last + 1 < found.length && hit[last + 1]) last++;
    const start = found[i].index;
    const end = found[last].index + found[last][0].length;
    result += text.slice(copied, start) + mark;
    copied = end;
    i = last;
  }
  return copied === 0 ? text : result + text.slice(copied);
}
