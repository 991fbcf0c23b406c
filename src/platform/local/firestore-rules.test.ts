// firestore.rules, as the cloud deployment ships it, keeps announcements to
// administrators as the embedded back end's rules do: every write of the
// collection is allowed only by the identity token's "admin" claim.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { canRead, canWrite, type AccessAuth } from './access-rules';

const rules = readFileSync(new URL('../../../firestore.rules', import.meta.url), 'utf8').replace(/\/\/.*$/gm, '');

/** The body of the first block that opens with `head`, up to its matching brace. */
function block(head: RegExp): string {
  const start = head.exec(rules);
  if (!start) throw new Error('No block ' + String(head));
  let depth = 0;
  for (let i = start.index + start[0].length - 1; i < rules.length; i++) {
    if (rules[i] === '{') depth++;
    if (rules[i] === '}' && --depth === 0) return rules.slice(start.index + start[0].length, i);
  }
  throw new Error('Unbalanced block ' + String(head));
}

const squash = (text: string) => text.replace(/\s+/g, ' ').trim();

describe('announcement rules', () => {
  it('firestore.rules lets only a token with the claim "admin" true write announcements, and signed-in accounts read them', () => {
    const announcements = squash(block(/match\s+\/announcements\/\{rest=\*\*\}\s*\{/));
    expect(announcements).toBe('allow read: if signedIn(); allow write: if isAdmin();');
    expect(squash(block(/function\s+isAdmin\(\)\s*\{/))).toBe('return signedIn() && request.auth.token.admin == true;');
    expect(squash(block(/function\s+signedIn\(\)\s*\{/))).toBe('return request.auth != null;');
    // No other block reaches the collection.
    expect(rules.match(/announcements/g)).toHaveLength(1);
  });

  it.each<[string, AccessAuth | null, boolean, boolean]>([
    ['an administrator', { uid: 'boss', admin: true }, true, true],
    ['a signed-in user', { uid: 'u1', admin: false }, true, false],
    ['a signed-out visitor', null, false, false],
  ])('the embedded back end: %s reads %s, writes %s', (_who, auth, reads, writes) => {
    expect(canRead('announcements/2_5_0', auth)).toBe(reads);
    expect(canRead('announcements', auth)).toBe(reads);
    expect(canWrite('announcements/2_5_0', auth, { title: 'T' }, null)).toBe(writes);
    expect(canWrite('announcements/2_5_0', auth, null, { title: 'T' })).toBe(writes);
  });
});
