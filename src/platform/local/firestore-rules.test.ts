// firestore.rules, as the cloud deployment ships it, against the embedded
// back end's access rules. The Firestore emulator needs a Java this machine
// lacks, so the file is run here by a small evaluator of the part of the rules
// language it uses (rules version 2: a recursive wildcard takes zero or more
// segments), and every request of a table must get the same answer from both.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../cloud/port';
import { canRead, canWrite, type AccessAuth } from './access-rules';

const rulesText = readFileSync(new URL('../../../firestore.rules', import.meta.url), 'utf8');

type Value = unknown;
type Expr = (scope: Scope) => Value;
interface Scope {
  readonly vars: ReadonlyMap<string, Value>;
  readonly functions: ReadonlyMap<string, RuleFunction>;
}
interface RuleFunction {
  readonly params: readonly string[];
  readonly body: Expr;
  readonly functions: ReadonlyMap<string, RuleFunction>;
}
type Segment = { kind: 'literal'; text: string } | { kind: 'one'; name: string } | { kind: 'rest'; name: string };
interface MatchBlock {
  readonly path: readonly Segment[];
  readonly allows: readonly { ops: readonly string[]; condition: Expr }[];
  readonly matches: readonly MatchBlock[];
  readonly functions: Map<string, RuleFunction>;
}

/** An evaluation error: as in the cloud, the allow statement that hit it grants nothing. */
class RuleError extends Error {}

function parseRules(source: string): MatchBlock {
  const text = source.replace(/\/\/.*$/gm, '');
  let at = 0;
  const skip = () => {
    while (at < text.length && /\s/.test(text[at])) at++;
  };
  const peek = (word: string) => {
    skip();
    return text.startsWith(word, at);
  };
  const take = (word: string) => {
    if (!peek(word)) throw new Error(`Expected "${word}" at ${at}: ${text.slice(at, at + 30)}`);
    at += word.length;
  };
  const name = () => {
    skip();
    const found = /^[A-Za-z_][A-Za-z0-9_]*/.exec(text.slice(at));
    if (!found) throw new Error(`Expected a name at ${at}: ${text.slice(at, at + 30)}`);
    at += found[0].length;
    return found[0];
  };
  const keyword = (word: string) => peek(word) && !/[A-Za-z0-9_]/.test(text[at + word.length] ?? '');

  function expression(): Expr {
    return orExpr();
  }
  function orExpr(): Expr {
    let left = andExpr();
    while (peek('||')) {
      take('||');
      const [l, r] = [left, andExpr()];
      left = (s) => truth(l(s)) || truth(r(s));
    }
    return left;
  }
  function andExpr(): Expr {
    let left = compare();
    while (peek('&&')) {
      take('&&');
      const [l, r] = [left, compare()];
      left = (s) => truth(l(s)) && truth(r(s));
    }
    return left;
  }
  function compare(): Expr {
    const left = unary();
    if (peek('==') || peek('!=')) {
      const negate = peek('!=');
      at += 2;
      const right = unary();
      return (s) => (equal(left(s), right(s)) !== negate);
    }
    if (keyword('in')) {
      take('in');
      const right = unary();
      return (s) => {
        const [item, container] = [left(s), right(s)];
        if (Array.isArray(container)) return container.some((x) => equal(x, item));
        if (isMap(container)) return Object.hasOwn(container, item as string);
        throw new RuleError('"in" over neither a list nor a map');
      };
    }
    return left;
  }
  function unary(): Expr {
    if (peek('!') && !peek('!=')) {
      take('!');
      const inner = unary();
      return (s) => !truth(inner(s));
    }
    return postfix();
  }
  function postfix(): Expr {
    let target = primary();
    for (;;) {
      if (peek('.')) {
        take('.');
        const member = name();
        if (peek('(')) {
          const args = argumentList(')');
          const object = target;
          target = (s) => callMethod(object(s), member, args.map((arg) => arg(s)));
        } else {
          const object = target;
          target = (s) => {
            const value = object(s);
            if (!isMap(value) || !Object.hasOwn(value, member)) throw new RuleError(`No field ${member}`);
            return value[member];
          };
        }
      } else return target;
    }
  }
  function argumentList(close: string): Expr[] {
    take(close === ')' ? '(' : '[');
    const args: Expr[] = [];
    while (!peek(close)) {
      args.push(expression());
      if (peek(',')) take(',');
    }
    take(close);
    return args;
  }
  function primary(): Expr {
    skip();
    if (peek('(')) {
      take('(');
      const inner = expression();
      take(')');
      return inner;
    }
    if (peek('[')) {
      const items = argumentList(']');
      return (s) => items.map((item) => item(s));
    }
    if (peek("'")) {
      const end = text.indexOf("'", at + 1);
      const literal = text.slice(at + 1, end);
      at = end + 1;
      return () => literal;
    }
    const word = name();
    if (word === 'true' || word === 'false') return () => word === 'true';
    if (word === 'null') return () => null;
    if (peek('(')) {
      const args = argumentList(')');
      return (s) => {
        const fn = s.functions.get(word);
        if (!fn) throw new Error(`No function ${word}`);
        const vars = new Map(s.vars);
        fn.params.forEach((param, i) => vars.set(param, args[i](s)));
        return fn.body({ vars, functions: fn.functions });
      };
    }
    return (s) => {
      if (!s.vars.has(word)) throw new RuleError(`No variable ${word}`);
      return s.vars.get(word);
    };
  }

  function path(): Segment[] {
    skip();
    const end = text.indexOf(' ', at);
    const raw = text.slice(at, end);
    at = end;
    return raw
      .split('/')
      .filter((part) => part !== '')
      .map((part): Segment => {
        const wild = /^\{(\w+)(=\*\*)?\}$/.exec(part);
        if (!wild) return { kind: 'literal', text: part };
        return wild[2] ? { kind: 'rest', name: wild[1] } : { kind: 'one', name: wild[1] };
      });
  }

  function block(segments: Segment[], outer: ReadonlyMap<string, RuleFunction>): MatchBlock {
    const functions = new Map(outer);
    const allows: { ops: string[]; condition: Expr }[] = [];
    const matches: MatchBlock[] = [];
    take('{');
    while (!peek('}')) {
      if (keyword('function')) {
        take('function');
        const fnName = name();
        take('(');
        const params: string[] = [];
        while (!peek(')')) {
          params.push(name());
          if (peek(',')) take(',');
        }
        take(')');
        take('{');
        take('return');
        const body = expression();
        take(';');
        take('}');
        functions.set(fnName, { params, body, functions });
      } else if (keyword('match')) {
        take('match');
        matches.push(block(path(), functions));
      } else {
        take('allow');
        const ops: string[] = [name()];
        while (peek(',')) {
          take(',');
          ops.push(name());
        }
        take(':');
        take('if');
        allows.push({ ops, condition: expression() });
        take(';');
      }
    }
    take('}');
    return { path: segments, allows, matches, functions };
  }

  take("rules_version = '2';");
  take('service');
  take('cloud.firestore');
  return block([], new Map());
}

const isMap = (value: Value): value is Record<string, Value> => typeof value === 'object' && value !== null && !Array.isArray(value);
const truth = (value: Value): boolean => {
  if (typeof value !== 'boolean') throw new RuleError('Not a boolean');
  return value;
};
const equal = (a: Value, b: Value): boolean => JSON.stringify(a) === JSON.stringify(b);

function callMethod(target: Value, method: string, args: Value[]): Value {
  if (method === 'diff' && isMap(target) && isMap(args[0])) {
    const other = args[0];
    const keys = new Set([...Object.keys(target), ...Object.keys(other)]);
    return { __keys: [...keys].filter((key) => !Object.hasOwn(target, key) || !Object.hasOwn(other, key) || !equal(target[key], other[key])) };
  }
  if (method === 'affectedKeys' && isMap(target) && Array.isArray(target.__keys)) return target.__keys;
  if (method === 'hasAny' && Array.isArray(target) && Array.isArray(args[0])) return args[0].some((item) => target.includes(item));
  throw new RuleError(`No method ${method}`);
}

/** The wildcard values with which `segments` take the whole of `rest`, or null. */
function bindPath(segments: readonly Segment[], rest: readonly string[], bound: Map<string, Value>): Map<string, Value> | null {
  if (segments.length === 0) return rest.length === 0 ? bound : null;
  const [first, ...others] = segments;
  if (first.kind === 'rest') {
    for (let n = 0; n <= rest.length; n++) {
      const found = bindPath(others, rest.slice(n), new Map(bound).set(first.name, rest.slice(0, n).join('/')));
      if (found) return found;
    }
    return null;
  }
  if (rest.length === 0) return null;
  if (first.kind === 'literal') return first.text === rest[0] ? bindPath(others, rest.slice(1), bound) : null;
  return bindPath(others, rest.slice(1), new Map(bound).set(first.name, rest[0]));
}

type Op = 'get' | 'list' | 'create' | 'update' | 'delete';
const grants = (written: string, op: Op) => written === op || (written === 'read' && (op === 'get' || op === 'list')) || (written === 'write' && ['create', 'update', 'delete'].includes(op));

/** A document id no literal segment of the rules has: a list asks about every document of the collection. */
const ANY_ID = '\u0000any';

/** Whether firestore.rules lets the request through. */
function rulesAllow(root: MatchBlock, op: Op, path: string, auth: AccessAuth | null, next: DocumentData | null, stored: DocumentData | null): boolean {
  const segments = ['databases', '(default)', 'documents', ...path.split('/'), ...(op === 'list' ? [ANY_ID] : [])];
  const request = { auth: auth && { uid: auth.uid, token: { admin: auth.admin } }, resource: next && { data: next } };
  const resource = stored && { data: stored };
  const visit = (match: MatchBlock, rest: readonly string[], bound: Map<string, Value>): boolean =>
    match.matches.some((inner) => {
      for (let n = 0; n <= rest.length; n++) {
        const vars = bindPath(inner.path, rest.slice(0, n), bound);
        if (!vars) continue;
        if (n === rest.length) {
          const scope: Scope = { vars: new Map(vars).set('request', request).set('resource', resource), functions: inner.functions };
          const allowed = inner.allows.some(({ ops, condition }) => {
            if (!ops.some((written) => grants(written, op))) return false;
            try {
              return truth(condition(scope));
            } catch (error) {
              if (error instanceof RuleError) return false;
              throw error;
            }
          });
          if (allowed) return true;
        }
        // A match inside may still cover the path: its recursive wildcard can take nothing.
        if (visit(inner, rest.slice(n), vars)) return true;
      }
      return false;
    });
  return visit(root, segments, new Map());
}

const rules = parseRules(rulesText);

const me: AccessAuth = { uid: 'u1', admin: false };
const boss: AccessAuth = { uid: 'boss', admin: true };
const who: [string, AccessAuth | null][] = [
  ['the owner', me],
  ['an administrator', boss],
  ['signed out', null],
  // The built-in library lives under users/system: an account of that id owns none of it.
  ['an account whose id is "system"', { uid: 'system', admin: false }],
];
const documents = [
  'users/u1',
  'users/u2',
  'users/u1/entries/e1',
  'users/u1/entries/e1/parts/p1',
  'users/u2/entries/e1',
  'users/system',
  'users/system/prompts/prompts',
  'daily/--today--',
  'announcements/2_5_0',
  'errors/x1',
  'elsewhere/x1',
];
const collections = ['users', 'users/u1/entries', 'users/u2/entries', 'users/system/templates', 'daily', 'announcements', 'errors', 'elsewhere'];

describe('firestore.rules and the embedded back end\'s rules', () => {
  it.each(who)('give %s the same reads of documents and of whole collections', (_name, auth) => {
    for (const path of documents) expect(rulesAllow(rules, 'get', path, auth, null, { a: 1 }), path).toBe(canRead(path, auth));
    for (const path of collections) expect(rulesAllow(rules, 'list', path, auth, null, null), path).toBe(canRead(path, auth));
  });

  it.each(who)('give %s the same creates, updates and deletes', (_name, auth) => {
    for (const path of documents) {
      expect(rulesAllow(rules, 'create', path, auth, { a: 1 }, null), `create ${path}`).toBe(canWrite(path, auth, { a: 1 }, null));
      expect(rulesAllow(rules, 'update', path, auth, { a: 2 }, { a: 1 }), `update ${path}`).toBe(canWrite(path, auth, { a: 2 }, { a: 1 }));
      expect(rulesAllow(rules, 'delete', path, auth, null, { a: 1 }), `delete ${path}`).toBe(canWrite(path, auth, null, { a: 1 }));
    }
  });

  it.each<{ what: string; stored: DocumentData | null; next: DocumentData; allowed: boolean }>([
    { what: 'creates their record with an admin flag', stored: null, next: { name: 'A', admin: true }, allowed: false },
    { what: 'sets the flag on their record', stored: { name: 'A' }, next: { name: 'A', admin: true }, allowed: false },
    { what: 'changes the flag on their record', stored: { name: 'A', admin: false }, next: { name: 'A', admin: true }, allowed: false },
    { what: 'removes the flag from their record', stored: { name: 'A', admin: false }, next: { name: 'A' }, allowed: false },
    { what: 'changes another field, the flag as it was', stored: { name: 'A', admin: false }, next: { name: 'B', admin: false }, allowed: true },
  ])('a signed-in account that $what: allowed $allowed', ({ stored, next, allowed }) => {
    const op = stored === null ? 'create' : 'update';
    expect(canWrite('users/u1', me, next, stored)).toBe(allowed);
    expect(rulesAllow(rules, op, 'users/u1', me, next, stored)).toBe(allowed);
  });

  it('the evaluator itself tells granted from denied', () => {
    const tiny = parseRules(`rules_version = '2';
      service cloud.firestore { match /databases/{database}/documents {
        function mine(uid) { return request.auth != null && request.auth.uid == uid; }
        match /notes/{uid}/{rest=**} { allow read: if mine(uid); allow create: if mine(uid) && !('locked' in request.resource.data); }
      } }`);
    expect(rulesAllow(tiny, 'get', 'notes/u1', me, null, null)).toBe(true); // zero segments for {rest=**}
    const nested = parseRules(`rules_version = '2';
      service cloud.firestore { match /databases/{database}/documents {
        match /notes/{uid} { allow read: if false; match /{rest=**} { allow read: if true; } }
      } }`);
    expect(rulesAllow(nested, 'get', 'notes/u1', me, null, null)).toBe(true); // the inner match covers the outer one's document
    expect(rulesAllow(tiny, 'get', 'notes/u1/a/b', me, null, null)).toBe(true);
    expect(rulesAllow(tiny, 'get', 'notes/u2/a/b', me, null, null)).toBe(false);
    expect(rulesAllow(tiny, 'get', 'notes/u1', null, null, null)).toBe(false);
    expect(rulesAllow(tiny, 'update', 'notes/u1', me, { a: 1 }, { a: 0 })).toBe(false);
    expect(rulesAllow(tiny, 'create', 'notes/u1/a/b', me, { a: 1 }, null)).toBe(true);
    expect(rulesAllow(tiny, 'create', 'notes/u1/a/b', me, { locked: true }, null)).toBe(false);
  });
});

describe('announcement rules', () => {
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
