// The rules and messages of the form fields. Each validator takes the field's
// text and answers its message, or undefined when the text passes. The e-mail
// rule reads the text exactly as typed; every other rule trims it first.

export const EMAIL_INVALID = 'Please enter a valid email address.';
export const PASSWORD_EMPTY = 'Please enter a password.';
export const PASSWORD_SHORT = 'Please enter a password of at least 8 characters';
export const NAME_EMPTY = 'Please enter a name.';
export const NAME_TOO_LONG = 'Please enter a name less than 40 characters.';
export const NAME_TAKEN = 'Please enter a unique name.';
export const DELETE_CONFIRM_WRONG = 'Please type DELETE.';
export const DELETE_CONFIRM_WORD = 'DELETE';

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_NAME_LENGTH = 40;

export function validateEmail(text: string): string | undefined {
  return isValidEmailAddress(text) ? undefined : EMAIL_INVALID;
}

export function validatePassword(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return PASSWORD_EMPTY;
  if (trimmed.length < MIN_PASSWORD_LENGTH) return PASSWORD_SHORT;
  return undefined;
}

/** A name: not empty, at most 40 characters, not one of `taken` (exact, letter case counts). */
export function validateName(text: string, taken: readonly string[] = []): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return NAME_EMPTY;
  if (trimmed.length > MAX_NAME_LENGTH) return NAME_TOO_LONG;
  if (taken.includes(trimmed)) return NAME_TAKEN;
  return undefined;
}

export function validateDeleteConfirm(text: string): string | undefined {
  return text.trim() === DELETE_CONFIRM_WORD ? undefined : DELETE_CONFIRM_WRONG;
}

export interface ConfigurableRules {
  /** Shown for an empty text unless empty is allowed. */
  readonly emptyMessage?: string;
  readonly allowEmpty?: boolean;
  readonly maxLength?: number;
  readonly enforceMaxLength?: boolean;
  /** The caller's own check: true means the text is not acceptable. */
  readonly isInvalid?: (trimmed: string) => boolean;
  readonly invalidMessage?: string;
  /** The message for a text over the maximum (every caller passes the name message). */
  readonly tooLongMessage?: string;
}

export function validateConfigurable(text: string, rules: ConfigurableRules): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '' && !rules.allowEmpty) return rules.emptyMessage ?? '';
  if (rules.maxLength !== undefined && rules.enforceMaxLength && trimmed.length > rules.maxLength) {
    return rules.tooLongMessage ?? NAME_TOO_LONG;
  }
  if (rules.isInvalid?.(trimmed)) return rules.invalidMessage ?? '';
  return undefined;
}

// ---------------------------------------------------------------------------
// E-mail address syntax

const ATOM_SPECIALS = "!#$%&'*+-/=?^_`{|}~";

const isAsciiLetterOrDigit = (c: string): boolean => /^[A-Za-z0-9]$/.test(c);
const isBeyondAscii = (c: string): boolean => c.codePointAt(0)! > 0x7f;

function isAtomChar(c: string): boolean {
  return isAsciiLetterOrDigit(c) || isBeyondAscii(c) || ATOM_SPECIALS.includes(c);
}

function isDotAtom(local: string): boolean {
  if (local === '') return false;
  return local.split('.').every((atom) => atom !== '' && [...atom].every(isAtomChar));
}

/** The end index (exclusive) of a quoted string starting at 0, or -1 when it never closes. */
function quotedStringEnd(text: string): number {
  let i = 1;
  while (i < text.length) {
    const c = text[i];
    if (c === '\\') {
      if (i + 1 >= text.length) return -1;
      i += 2;
      continue;
    }
    if (c === '"') return i + 1;
    // Line breaks and other control characters have no place in an address.
    if (c.charCodeAt(0) < 0x20 || c === '\x7f') return -1;
    i += 1;
  }
  return -1;
}

function isLabel(label: string): boolean {
  if (label === '' || label.length >= 64) return false;
  const chars = [...label];
  const labelChar = (c: string) => isAsciiLetterOrDigit(c) || isBeyondAscii(c);
  if (!labelChar(chars[0])) return false;
  if (chars[chars.length - 1] === '-') return false;
  return chars.every((c) => labelChar(c) || c === '-');
}

function isDomain(domain: string): boolean {
  const labels = domain.split('.');
  if (labels.length < 2 || !labels.every(isLabel)) return false;
  const last = labels[labels.length - 1];
  return [...last].length >= 2 && !/[0-9]$/.test(last);
}

export function isIPv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((part) => /^[0-9]{1,3}$/.test(part) && Number(part) <= 255);
}

export function isIPv6(text: string): boolean {
  let groups = 8;
  let body = text;
  // A trailing dotted IPv4 address stands for the last two groups.
  const lastColon = body.lastIndexOf(':');
  if (lastColon >= 0 && body.slice(lastColon + 1).includes('.')) {
    if (!isIPv4(body.slice(lastColon + 1))) return false;
    body = body.slice(0, lastColon + 1) + '0';
    groups = 7;
  }
  const hex = (part: string) => /^[0-9A-Fa-f]{1,4}$/.test(part);
  const compressed = body.split('::');
  if (compressed.length > 2) return false;
  if (compressed.length === 1) {
    const parts = body.split(':');
    return parts.length === groups && parts.every(hex);
  }
  const [head, tail] = compressed as [string, string];
  const headParts = head === '' ? [] : head.split(':');
  const tailParts = tail === '' ? [] : tail.split(':');
  if (![...headParts, ...tailParts].every(hex)) return false;
  return headParts.length + tailParts.length <= groups - 1;
}

function isAddressLiteral(text: string): boolean {
  if (!text.startsWith('[') || !text.endsWith(']')) return false;
  const inner = text.slice(1, -1);
  if (/^ipv6:/i.test(inner)) return isIPv6(inner.slice(5));
  return isIPv4(inner);
}

/** The syntax check of the e-mail field (the text is checked exactly as typed). */
export function isValidEmailAddress(text: string): boolean {
  if (typeof text !== 'string' || text.length < 1 || text.length > 254) return false;
  let local: string;
  let rest: string;
  if (text.startsWith('"')) {
    const end = quotedStringEnd(text);
    if (end < 0) return false;
    local = text.slice(0, end);
    rest = text.slice(end);
  } else {
    const at = text.indexOf('@');
    if (at < 0) return false;
    local = text.slice(0, at);
    if (!isDotAtom(local)) return false;
    rest = text.slice(at);
  }
  if (local.length > 64 || !rest.startsWith('@')) return false;
  const domain = rest.slice(1);
  return domain.startsWith('[') ? isAddressLiteral(domain) : isDomain(domain);
}
