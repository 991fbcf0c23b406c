import { describe, expect, it, vi } from 'vitest';
import { Prompt } from '../data/models/library';
import type { OndrelUser } from '../data/models/user';
import { CloudError } from '../platform/cloud/port';
import { PromptViewModel, type PromptViewModelDeps } from './prompt-view-model';

const builtIn = Prompt.fromMap({ ref: 'p1', body: 'What made today good?', slug: 'good-today' });

const stored = { ref: 'p1', body: 'What made today good?', slug: 'good-today' };
/** The back end's answer: the built-in prompt named by the request's ref or slug. */
const backEnd = async (_name: string, data: { ref?: string; slug?: string }) => (data.ref === 'p1' || data.slug === 'good-today' ? stored : null);

function model(ref: string | undefined, options: { user?: boolean; call?: (name: string, data: { ref?: string; slug?: string }) => Promise<unknown>; slug?: string } = {}) {
  const call = vi.fn(options.call ?? backEnd);
  const report = vi.fn();
  const deps: PromptViewModelDeps = {
    library: { builtInPrompts: async () => [builtIn] },
    users: { currentUser: async () => (options.user ? ({ userId: 'u1' } as OndrelUser) : null) },
    functions: { call: call as never },
    report,
  };
  return { vm: new PromptViewModel(ref, deps, options.slug), call, report };
}

describe('PromptViewModel', () => {
  it("reads a visitor's prompt through the unauthenticated call, and a user's from the library without a call", async () => {
    const visitor = model('p1');
    await visitor.vm.init();
    expect(visitor.call).toHaveBeenCalledWith('getContentItemUnauthenticated', { type: 'prompt', ref: 'p1' });
    expect([visitor.vm.prompt?.body, visitor.vm.loading]).toEqual(['What made today good?', false]);

    const user = model('p1', { user: true });
    await user.vm.init();
    expect(user.call).not.toHaveBeenCalled();
    expect(user.vm.prompt?.equals(builtIn)).toBe(true);
  });

  it.each<[string, string | undefined, Parameters<typeof model>[1], string[]]>([
    ['a visitor, by the slug in the address', 'good-today', {}, ['ref good-today', 'slug good-today']],
    ['a visitor, by a slug given alone', undefined, { slug: 'good-today' }, ['ref good-today', 'slug good-today']],
    ['a user, by the slug in the address', 'good-today', { user: true }, []],
    ['a user, by a slug given alone', undefined, { user: true, slug: 'good-today' }, []],
  ])('finds the prompt shared by its slug for %s', async (_name, ref, options, calls) => {
    const { vm, call } = model(ref, options);
    await vm.init();
    expect(vm.prompt?.body).toBe('What made today good?');
    expect(call.mock.calls.map(([, data]) => (data.ref ? `ref ${data.ref}` : `slug ${data.slug}`))).toEqual(calls);
  });

  it.each<[string, string | undefined, Parameters<typeof model>[1], boolean]>([
    ['neither ref nor slug', undefined, {}, false],
    ['a ref the library does not hold', 'nope', { user: true }, false],
    ['a name the back end knows neither as ref nor as slug', 'nope', {}, false],
    ['no data from the back end', 'p1', { call: async () => null }, false],
    ['a failed call, which is reported', 'p1', { call: async () => Promise.reject(new CloudError('cloud_functions', 'unavailable')) }, true],
  ])('ends with no prompt (the error page) for %s', async (_name, ref, options, reported) => {
    const { vm, report } = model(ref, options);
    await vm.init();
    expect([vm.prompt, vm.loading]).toEqual([null, false]);
    expect(report.mock.calls.length > 0).toBe(reported);
  });
});
