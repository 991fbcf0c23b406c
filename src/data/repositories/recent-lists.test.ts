import { describe, expect, it } from 'vitest';
import { nextRecentLists, type RecentItemKind, type RecentLists } from './recent-lists';

const lists = (all: string[], prompts: string[] = [], templates: string[] = []): RecentLists => ({ all, prompts, templates });

describe('nextRecentLists', () => {
  it.each<[string, RecentLists, RecentItemKind, string, RecentLists | null]>([
    ['a first template', lists([]), 'template', 't1', lists(['t1'], [], ['t1'])],
    ['a template beside a prompt', lists(['p1'], ['p1']), 'template', 't1', lists(['t1', 'p1'], ['p1'], ['t1'])],
    ['four refs: nothing is dropped', lists(['a', 'b', 'c', 'd'], ['a']), 'prompt', 'x', lists(['x', 'a', 'b', 'c', 'd'], ['x', 'a'])],
    [
      'exactly five: the last ref leaves "all" and the other lists',
      lists(['a', 'b', 'c', 'd', 'e'], ['e', 'b'], ['a', 'e']),
      'prompt',
      'x',
      lists(['x', 'a', 'b', 'c', 'd'], ['x', 'b'], ['a']),
    ],
    [
      'exactly five, a template: the dropped ref leaves both lists',
      lists(['a', 'b', 'c', 'd', 'e'], ['e'], []),
      'template',
      't9',
      lists(['t9', 'a', 'b', 'c', 'd'], [], ['t9']),
    ],
    [
      'more than five (another writer): nothing is dropped, the list grows',
      lists(['a', 'b', 'c', 'd', 'e', 'f'], [], ['f']),
      'template',
      't9',
      lists(['t9', 'a', 'b', 'c', 'd', 'e', 'f'], [], ['t9', 'f']),
    ],
    ['already in "all", not at the front: no write', lists(['p2', 'p1'], ['p2', 'p1']), 'prompt', 'p1', null],
    ['already in its own list only: no write', lists([], ['p1']), 'prompt', 'p1', null],
    ['already in the other kind\'s list: no write', lists([], [], ['r1']), 'prompt', 'r1', null],
  ])('%s', (_name, before, kind, ref, expected) => {
    const frozen = structuredClone(before);
    expect(nextRecentLists(before, kind, ref)).toEqual(expected);
    // The lists given are never changed.
    expect(before).toEqual(frozen);
  });
});
