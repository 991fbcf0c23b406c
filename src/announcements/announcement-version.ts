// Version texts of announcements: one to three numeric parts ("2", "2.5",
// "2.5.0"), missing parts counting as 0, optionally followed by "-" and
// pre-release identifiers and "+" and build identifiers; compared by
// semantic-version precedence.
// The functions one by one: the package's index brings every range helper too.
import compare from 'semver/functions/compare';
import valid from 'semver/functions/valid';

const VERSION = /^(\d+)(?:\.(\d+))?(?:\.(\d+))?(-[0-9A-Za-z.-]+)?(\+[0-9A-Za-z.-]+)?$/;

/** The full three-part form of a version text, or null when it does not parse. */
export function parseAnnouncementVersion(text: string): string | null {
  const match = VERSION.exec(text);
  if (!match) return null;
  const [, major, minor = '0', patch = '0', pre = '', build = ''] = match;
  return valid(`${major}.${minor}.${patch}${pre}${build}`);
}

/** True when the text parses as a version. */
export const isAnnouncementVersion = (text: string): boolean => parseAnnouncementVersion(text) !== null;

/** Negative, zero or positive as `a` comes before, with or after `b`; null when either does not parse. */
export function compareAnnouncementVersions(a: string, b: string): number | null {
  const left = parseAnnouncementVersion(a);
  const right = parseAnnouncementVersion(b);
  if (left === null || right === null) return null;
  return compare(left, right);
}
