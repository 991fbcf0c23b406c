/*
 * Checks the app's version parser and comparison against semver's own functions over one shared
 * list of texts, both valid and malformed. Reading is compared text by text, as a normal form or
 * null. Ordering is compared over the texts semver accepts, since comparing any other throws. The
 * remaining cases state their expected results directly, without the reference.
 */
import semverCompare from 'semver/functions/compare';
import semverValid from 'semver/functions/valid';
import { describe, expect, it } from 'vitest';
import { compareSemanticVersions, semanticVersionAbove, semanticVersionBelow, validSemanticVersion } from './semantic-version';

// The general package is the reference: the app's versions must read and order exactly as it reads and orders them.
const texts = [
  '1.0.0', '0.1.0', '0.2.0', '1.0.0-alpha', '1.0.0-alpha.1', '1.0.0-alpha.beta', '1.0.0-beta', '1.0.0-beta.2', '1.0.0-beta.11',
  '1.0.0-rc.1', '2.0.0', '2.1.0', '2.1.1', '10.0.0', '1.0.0+build.5', '1.0.0-rc.1+b.2', 'v1.2.3', ' 1.2.3 ', '1.0.0-0', '1.0.0-1a',
  '1.0.0-a.b.c.d', '1.0.0-x-y-z.--', '9007199254740991.0.0', '1.0.0-99999999999999999999', '1.0.0-99999999999999999998',
  // Not versions.
  '', '1', '1.2', '1.2.3.4', '01.2.3', '1.02.3', '1.2.3-01', '1.2.3-', '1.2.3+', '=1.2.3', 'vv1.2.3', 'a.b.c', '1.2.3-a..b',
  '9007199254740992.0.0', '1.2.3 4', '1.2.3-é', `1.2.3-${'a'.repeat(260)}`,
];

describe('semantic versions', () => {
  it.each(texts)('reads %j as the general package does', (text) => {
    expect(validSemanticVersion(text)).toBe(semverValid(text));
  });

  it('orders every pair of versions as the general package does', () => {
    const versions = texts.filter((text) => semverValid(text) !== null);
    // Keeps the loop below from passing on a list that the filter has nearly emptied.
    expect(versions.length).toBeGreaterThan(20);
    // Covers both directions and each version with itself. The two twenty-digit pre-releases are
    // kept as text when parsed but compared through `Number`, where both round to 1e20 and so come
    // out equal.
    for (const a of versions) for (const b of versions) expect(compareSemanticVersions(a, b), `${a} vs ${b}`).toBe(semverCompare(a, b));
  });

  it('orders pre-releases by their identifiers in turn, before the release', () => {
    // "beta.2" stands before "beta.11" because 2 and 11 compare as numbers; as text, "11" would
    // come first.
    const ordered = ['1.0.0-alpha', '1.0.0-alpha.1', '1.0.0-alpha.beta', '1.0.0-beta', '1.0.0-beta.2', '1.0.0-beta.11', '1.0.0-rc.1', '1.0.0'];
    for (let i = 1; i < ordered.length; i++) {
      expect(semanticVersionBelow(ordered[i - 1], ordered[i])).toBe(true);
      expect(semanticVersionAbove(ordered[i], ordered[i - 1])).toBe(true);
    }
    // The build part is left out of the parsed version, so the comparison gives 0 and neither
    // helper holds.
    expect(semanticVersionBelow('1.0.0+a', '1.0.0+b') || semanticVersionAbove('1.0.0+a', '1.0.0+b')).toBe(false);
  });

  it('refuses to compare a text that is no version', () => {
    expect(() => compareSemanticVersions('1.2', '1.2.0')).toThrow(TypeError);
  });
});
