import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { deepEquals, deepHash, multiset, multisetEquals, ValueRecord } from './equality';
import { Prompt, Topic } from './library';
import { DailyStreak, Rediscover, UserCollection } from './user';

class Pair extends ValueRecord {
  constructor(
    readonly a: unknown,
    readonly b: unknown,
  ) {
    super();
  }

  protected equalityFields() {
    return [this.a, this.b];
  }
}
class OtherPair extends Pair {}

describe('deepEquals and deepHash', () => {
  const instant = 1_700_000_000_000;
  it.each([
    ['equal texts', 'a', 'a', true],
    ['lists in order', [1, 2], [1, 2], true],
    ['lists out of order', [1, 2], [2, 1], false],
    ['maps by content', { x: [1], y: 'b' }, { y: 'b', x: [1] }, true],
    ['maps with other keys', { x: 1 }, { y: 1 }, false],
    ['Maps by content', new Map([['k', 1]]), new Map([['k', 1]]), true],
    ['local dates of one instant', DateTime.fromMillis(instant), DateTime.fromMillis(instant), true],
    ['a local and a UTC date of one instant', DateTime.fromMillis(instant), DateTime.fromMillis(instant, { zone: 'utc' }), false],
    ['null and undefined', null, undefined, false],
    ['records by value', new Pair(1, 'x'), new Pair(1, 'x'), true],
  ])('%s', (_, a, b, equal) => {
    expect(deepEquals(a, b)).toBe(equal);
    if (equal) expect(deepHash(a)).toBe(deepHash(b));
  });

  it.each([
    [['a', 'b', 'b'], ['b', 'a', 'b'], true],
    [['a', 'b', 'b'], ['a', 'a', 'b'], false],
    [[['x', 'y']], [['y', 'x']], true],
    [[{ k: ['1', '2'] }], [{ k: ['2', '1'] }], true],
    [[], [], true],
  ])('multiset %j vs %j', (a, b, equal) => {
    expect(multisetEquals(a, b)).toBe(equal);
    expect(multiset(a).equals(multiset(b))).toBe(equal);
    if (equal) expect(multiset(a).hashCode()).toBe(multiset(b).hashCode());
  });
});

describe('record equality', () => {
  it('needs exactly the same type', () => {
    expect(new Pair(1, 2).equals(new OtherPair(1, 2))).toBe(false);
    expect(new Pair(1, 2).equals({ a: 1, b: 2 })).toBe(false);
    expect(new Pair(1, 2).equals(null)).toBe(false);
    const self = new Pair(1, 2);
    expect(self.equals(self)).toBe(true);
  });

  it('gives equal records one place in a hashed set', () => {
    const byHash = new Map<number, ValueRecord[]>();
    const records = [new DailyStreak(1, 2), new DailyStreak(1, 2), new DailyStreak(2, 1), Prompt.fromMap({ topics: ['a', 'b'] }), Prompt.fromMap({ topics: ['b', 'a'] })];
    for (const record of records) {
      const bucket = byHash.get(record.hashCode()) ?? [];
      if (!bucket.some((other) => other.equals(record))) bucket.push(record);
      byHash.set(record.hashCode(), bucket);
    }
    expect([...byHash.values()].flat()).toHaveLength(3);
  });

  it('compares the lists of most records as multisets and Rediscover in order', () => {
    expect(new UserCollection(['a', 'b']).equals(new UserCollection(['b', 'a']))).toBe(true);
    expect(Topic.fromMap({ shortlist: { prompts: ['1', '2'] } }).equals(Topic.fromMap({ shortlist: { prompts: ['2', '1'] } }))).toBe(true);
    expect(Rediscover.fromMap({ weeks: [1, 2] }).equals(Rediscover.fromMap({ weeks: [2, 1] }))).toBe(false);
  });
});
