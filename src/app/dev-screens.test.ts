import { describe, expect, it } from 'vitest';
import { playgroundDocumentFromSearch } from './dev-screens';

describe('playgroundDocumentFromSearch', () => {
  const task = JSON.stringify([{ node: 'task', ref: 't1', data: { text: 'call mum', isComplete: false } }]);
  it.each([
    ['', undefined],
    ['?doc=', undefined],
    ['?other=1', undefined],
    ['?doc=' + encodeURIComponent(task), task],
    ['?doc=not%20json', undefined],
    ['?doc=' + encodeURIComponent('{"node":"task"}'), undefined],
  ])('%s', (search, expected) => {
    expect(playgroundDocumentFromSearch(search)).toBe(expected);
  });
});
