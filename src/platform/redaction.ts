// Secrets that never leave the device in a log line or a crash report: e-mail
// addresses, bearer and API tokens, keys, and whatever an address carries in
// its query or fragment (one-time codes of reset and verification links,
// tokens, the user's e-mail). Names stay so a reader still sees what was
// there; values become the mark.

export const REDACTED = '[REDACTED]';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Key names whose values are secret wherever they appear (compared without case, "-" or "_"). */
const SECRET_KEY_PARTS = ['password', 'passwd', 'secret', 'token', 'apikey', 'authorization', 'cookie', 'oobcode', 'signature', 'credential', 'privatekey', 'sessionid'];
const SECRET_KEYS = new Set(['sig', 'auth', 'key', 'email']);

export function isSecretKey(key: string): boolean {
  const plain = key.toLowerCase().replace(/[-_\s]/g, '');
  return SECRET_KEYS.has(plain) || SECRET_KEY_PARTS.some((part) => plain.includes(part));
}

const RULES: readonly (readonly [RegExp, string | ((match: string, ...groups: string[]) => string)])[] = [
  [/-----BEGIN [A-Z ]*PRIVATE KEY-----[\s\S]*?(?:-----END [A-Z ]*PRIVATE KEY-----|$)/g, REDACTED],
  // JSON web tokens (identity and App Check tokens).
  [/\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g, REDACTED],
  [/\b(Bearer|Basic|Token)(\s+)[A-Za-z0-9._~+/=-]{6,}/gi, `$1$2${REDACTED}`],
  // Cloud API keys and the usual prefixed service keys.
  [/\bAIza[0-9A-Za-z_-]{35}/g, REDACTED],
  [/\b(?:sk|pk|rk)_(?:live|test)_[0-9A-Za-z]{8,}/g, REDACTED],
  [/\bgh[pousr]_[0-9A-Za-z]{20,}/g, REDACTED],
  [/\bxox[abprs]-[0-9A-Za-z-]{10,}/g, REDACTED],
  [/\bAKIA[0-9A-Z]{16}\b/g, REDACTED],
  // E-mail addresses, also as an address parameter ("%40").
  [/[A-Za-z0-9._%+-]+(?:@|%40)[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g, REDACTED],
  // "password: x", "apiKey=x", "token": "x"
  [
    /((?<![A-Za-z0-9])(?:password|passwd|secret|client[_-]?secret|api[_-]?key|access[_-]?token|refresh[_-]?token|id[_-]?token|token|oob[_-]?code|signature|authorization)["']?\s*[:=]\s*["']?)(?!\[REDACTED\])(?!(?:Bearer|Basic|Token)\s+\[REDACTED\])([^\s"'&#,;})\]]+)/gi,
    (_match, name: string) => name + REDACTED,
  ],
  // Query values of any address, also inside an encoded address ("%3F", "%26", "%3D").
  [/((?:[?&]|%3F|%26)[A-Za-z0-9_.\-[\]%]+(?:=|%3D))(?!\[REDACTED\])[^&#\s"'<>)]+/gi, `$1${REDACTED}`],
  // The fragment of an absolute address.
  [/(\b[a-z][a-z0-9+.-]*:\/\/[^\s#"'<>]*)#[^\s"'<>]+/gi, `$1#${REDACTED}`],
  // Long random-looking runs: tokens, signatures, codes in paths, Base64 data.
  [
    /(?<![A-Za-z0-9_+=-])(?=[A-Za-z0-9_+=-]*\d)(?=[A-Za-z0-9_+=-]*[A-Za-z])[A-Za-z0-9_+=-]{32,}(?![A-Za-z0-9_+=-])/g,
    (match) => (UUID.test(match) ? match : REDACTED),
  ],
];

/** The text with every secret replaced by the mark. */
export function redactSecrets(text: string): string {
  let result = text;
  for (const [pattern, replacement] of RULES) result = result.replace(pattern, replacement as string);
  return result;
}
