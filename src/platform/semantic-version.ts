// Semantic versions ("1.4.0", "2.0.0-beta.2+build.7"): strict parsing and
// precedence, for the version marks of the user record, the start gates and
// the announcements. The start reads them before its first screen, and the
// general package's parser and class weigh more than the few comparisons made.
//
// Strict as semver.org writes it, and as the general package reads a version
// without its loose option: surrounding white space and one leading "v" are
// allowed, numeric parts have no leading zeros and stay within the safe
// integers, build identifiers are read but never change the precedence.

export interface SemanticVersion {
  readonly major: number;
  readonly minor: number;
  readonly patch: number;
  /** The pre-release identifiers: numbers for the numeric ones. */
  readonly prerelease: readonly (string | number)[];
  /** "major.minor.patch" with its pre-release part, without a build part. */
  readonly version: string;
}

const NUMBER = '0|[1-9]\\d*';
const PRE_IDENTIFIER = `(?:${NUMBER}|\\d*[A-Za-z-][0-9A-Za-z-]*)`;
const VERSION = new RegExp(`^v?(${NUMBER})\\.(${NUMBER})\\.(${NUMBER})(?:-(${PRE_IDENTIFIER}(?:\\.${PRE_IDENTIFIER})*))?(?:\\+[0-9A-Za-z-]+(?:\\.[0-9A-Za-z-]+)*)?$`);
/** No version text is longer. */
const MAX_LENGTH = 256;

/** The version the text holds, or null when it is not one. */
export function parseSemanticVersion(text: string): SemanticVersion | null {
  if (typeof text !== 'string' || text.length > MAX_LENGTH) return null;
  const match = VERSION.exec(text.trim());
  if (!match) return null;
  const [major, minor, patch] = [match[1], match[2], match[3]].map(Number);
  if (![major, minor, patch].every(Number.isSafeInteger)) return null;
  const prerelease = match[4] === undefined ? [] : match[4].split('.').map((id) => (/^\d+$/.test(id) && Number.isSafeInteger(Number(id)) ? Number(id) : id));
  const version = `${major}.${minor}.${patch}${prerelease.length > 0 ? '-' + prerelease.join('.') : ''}`;
  return { major, minor, patch, prerelease, version };
}

/** The normal form of the text's version ("v1.2.3+b" is "1.2.3"), or null when it is not one. */
export const validSemanticVersion = (text: string): string | null => parseSemanticVersion(text)?.version ?? null;

const numeric = (id: string | number): boolean => typeof id === 'number' || /^\d+$/.test(id);

function compareIdentifiers(a: string | number, b: string | number): number {
  const aNumber = numeric(a);
  const bNumber = numeric(b);
  // Numeric identifiers come before the others, and compare as numbers.
  if (aNumber !== bNumber) return aNumber ? -1 : 1;
  const [x, y] = aNumber ? [Number(a), Number(b)] : [a, b];
  return x === y ? 0 : x < y ? -1 : 1;
}

const versionOf = (value: string | SemanticVersion): SemanticVersion => {
  if (typeof value !== 'string') return value;
  const parsed = parseSemanticVersion(value);
  if (!parsed) throw new TypeError(`Invalid Version: ${value}`);
  return parsed;
};

/**
 * -1, 0 or 1 as `a` comes before, with or after `b` by precedence: the
 * numbers in turn, then a version with a pre-release before the same one
 * without, pre-releases by their identifiers in turn (the shorter list first
 * when one begins the other). Fails with a TypeError on a text that is no version.
 */
export function compareSemanticVersions(a: string | SemanticVersion, b: string | SemanticVersion): -1 | 0 | 1 {
  const left = versionOf(a);
  const right = versionOf(b);
  for (const part of ['major', 'minor', 'patch'] as const) {
    if (left[part] !== right[part]) return left[part] < right[part] ? -1 : 1;
  }
  const [x, y] = [left.prerelease, right.prerelease];
  if (x.length === 0 || y.length === 0) return x.length === y.length ? 0 : x.length === 0 ? 1 : -1;
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    if (i >= x.length) return -1;
    if (i >= y.length) return 1;
    const order = compareIdentifiers(x[i], y[i]);
    if (order !== 0) return order < 0 ? -1 : 1;
  }
  return 0;
}

export const semanticVersionBelow = (a: string | SemanticVersion, b: string | SemanticVersion): boolean => compareSemanticVersions(a, b) < 0;
export const semanticVersionAbove = (a: string | SemanticVersion, b: string | SemanticVersion): boolean => compareSemanticVersions(a, b) > 0;
