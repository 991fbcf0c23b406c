// storage.rules, as the cloud deployment ships it, against the embedded back
// end's own object rules: a small reader of the rules file (nested match
// blocks, path variables and the conditions the file uses) answers each case
// of the table, and both must give the expected answer.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { canReadObject, canWriteObject, type AccessAuth } from './access-rules';

/**
 * One match block: its path split at the slashes, its allow lines with the condition kept as text
 * ('true' when there is none), and the blocks nested in it, whose patterns continue where this one
 * ends.
 */
interface Block {
  readonly pattern: readonly string[];
  readonly allows: readonly { readonly ops: readonly string[]; readonly condition: string }[];
  readonly children: readonly Block[];
}

/** The match blocks of a rules file, nested as written. */
function parseRules(text: string): Block[] {
  const source = text.replace(/\/\/.*$/gm, '');
  // Cursor shared by every level of `parseBody`; a nested call moves it past what it read, and the
  // outer call carries on from there.
  let at = 0;
  const parseBody = (): Block[] => {
    const blocks: Block[] = [];
    for (;;) {
      const rest = source.slice(at);
      const match = /^\s*match\s+(\S+)\s*\{/.exec(rest);
      // Anything but a match ends this level, with the cursor left before the closing brace for
      // the caller to consume.
      if (!match) return blocks;
      at += match[0].length;
      const pattern = match[1].split('/').filter(Boolean);
      const allows: { ops: string[]; condition: string }[] = [];
      for (;;) {
        // `allow read, write: if a == b;` gives the ops read and write and the condition `a == b`.
        const allow = /^\s*allow\s+([\w\s,]+?)\s*(?::\s*if\s+([^;]+))?;/.exec(source.slice(at));
        if (allow) {
          allows.push({ ops: allow[1].split(',').map((op) => op.trim()), condition: allow[2]?.trim() ?? 'true' });
          at += allow[0].length;
          continue;
        }
        // Nested blocks end the body, so allow lines must come before them; one placed after would
        // reach the brace check below and throw.
        if (/^\s*match\s/.test(source.slice(at))) {
          const children = parseBody();
          blocks.push({ pattern, allows, children });
          break;
        }
        break;
      }
      const last = blocks[blocks.length - 1];
      // Adds a block without children, which the loop above has not pushed. The arrays are
      // compared by identity, so a sibling with the same path text still counts as a different
      // block.
      if (!last || last.pattern !== pattern) blocks.push({ pattern, allows, children: [] });
      const close = /^\s*\}/.exec(source.slice(at));
      if (!close) throw new Error('Unbalanced rules near: ' + source.slice(at, at + 40));
      at += close[0].length;
    }
  };
  const service = /service\s+firebase\.storage\s*\{/.exec(source);
  if (!service) throw new Error('No storage service in the rules');
  at = service.index + service[0].length;
  return parseBody();
}

/** The segments a pattern takes from the path, with its variables; none when it does not match there. */
function matchPattern(pattern: readonly string[], path: readonly string[]): { taken: number; vars: Record<string, string> }[] {
  // Holds every way to match, since a `=**` variable can take any number of segments. `taken` may
  // stop short of the path's end; the caller decides what to do with the rest.
  const out: { taken: number; vars: Record<string, string> }[] = [];
  const walk = (i: number, j: number, vars: Record<string, string>) => {
    if (i === pattern.length) {
      out.push({ taken: j, vars });
      return;
    }
    const part = pattern[i];
    const wildcard = /^\{(\w+)=\*\*\}$/.exec(part);
    if (wildcard) {
      // Against `a/b`, `{rest=**}` is tried with zero, one and two segments, binding rest to '',
      // 'a' and 'a/b'. This comes before the check for a used-up path because zero segments are
      // allowed.
      for (let end = j; end <= path.length; end += 1) walk(i + 1, end, { ...vars, [wildcard[1]]: path.slice(j, end).join('/') });
      return;
    }
    if (j >= path.length) return;
    const variable = /^\{(\w+)\}$/.exec(part);
    if (variable) walk(i + 1, j + 1, { ...vars, [variable[1]]: path[j] });
    else if (part === path[j]) walk(i + 1, j + 1, vars);
  };
  walk(0, 0, {});
  return out;
}

/** Evaluates the conditions the rules file uses: ||, &&, == and != over request.auth, variables and literals. */
function evaluate(condition: string, vars: Record<string, string>, auth: AccessAuth | null): boolean {
  const value = (term: string): unknown => {
    const t = term.trim();
    if (t === 'true') return true;
    if (t === 'false') return false;
    if (t === 'null') return null;
    if (t === 'request.auth') return auth;
    if (t === 'request.auth.uid') return auth?.uid ?? null;
    const literal = /^'([^']*)'$/.exec(t);
    if (literal) return literal[1];
    if (t in vars) return vars[t];
    // Throwing keeps a condition this reader does not understand from passing as a plain refusal.
    throw new Error('Unknown term in the rules: ' + t);
  };
  const comparison = (text: string): boolean => {
    const equal = text.split('==');
    if (equal.length === 2) return value(equal[0]) === value(equal[1]);
    const unequal = text.split('!=');
    if (unequal.length === 2) return value(unequal[0]) !== value(unequal[1]);
    return value(text) === true;
  };
  // Splitting at || first makes && bind tighter: `a || b && c` is a, or both b and c. Parentheses
  // are not understood and end up as an unknown term.
  return condition.split('||').some((any) => any.split('&&').every(comparison));
}

/** Whether any allow of any block that matches the whole path grants the operation. */
function rulesAllow(blocks: readonly Block[], path: string, op: 'read' | 'write', auth: AccessAuth | null): boolean {
  // Storage rules match from the bucket down, so `media/ada/entry-1.jpg` is tested as six segments
  // starting with b, bucket, o.
  const segments = ['b', 'bucket', 'o', ...path.split('/')];
  const visit = (list: readonly Block[], from: number, vars: Record<string, string>): boolean =>
    list.some((block) =>
      matchPattern(block.pattern, segments.slice(from)).some(({ taken, vars: own }) => {
        const scope = { ...vars, ...own };
        const end = from + taken;
        // An allow counts only when its block ends exactly at the path's end. Otherwise the search
        // goes on into the children with the variables bound so far. Ops are compared as written,
        // so `get` would not count as read.
        if (end === segments.length && block.allows.some((allow) => allow.ops.includes(op) && evaluate(allow.condition, scope, auth))) return true;
        return visit(block.children, end, scope);
      }),
    );
  return visit(blocks, 0, {});
}

const rules = parseRules(readFileSync(new URL('../../../storage.rules', import.meta.url), 'utf8'));
const ada: AccessAuth = { uid: 'ada', admin: false };
/**
 * Its uid equals the folder name, so a rule that only compares the owner with the folder would
 * wrongly let it write there.
 */
const publicUid: AccessAuth = { uid: 'public', admin: false };

describe('storage.rules and the embedded back end agree', () => {
  it.each([
    ['a default collection cover, signed out', 'media/public/collection-user-favorites.jpg', null, true, false],
    ['a default collection cover, signed in', 'media/public/collection-user-want_to_do.jpg', ada, true, false],
    ['a cover in a deeper folder', 'media/public/covers/a.jpg', ada, true, false],
    ['the public folder by an account named like it', 'media/public/x.jpg', publicUid, true, false],
    ['one\'s own picture', 'media/ada/entry-1.jpg', ada, true, true],
    ['someone else\'s picture', 'media/ben/entry-1.jpg', ada, false, false],
    ['a picture, signed out', 'media/ada/entry-1.jpg', null, false, false],
    ['anything outside media', 'exports/ada.pdf', ada, false, false],
  ])('%s', (_case, path, auth, read, write) => {
    // Both sides are held to the table's answer, not just to each other, so a mistake they share
    // still fails.
    expect([canReadObject(path, auth), canWriteObject(path, auth)]).toEqual([read, write]);
    expect([rulesAllow(rules, path, 'read', auth), rulesAllow(rules, path, 'write', auth)]).toEqual([read, write]);
  });
});
