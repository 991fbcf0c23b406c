import { describe, expect, it, vi } from 'vitest';
import type { AppRoute, RouteNavigator } from '../data/repositories/routes';
import type { EntryViewArgs } from '../data/repositories/routes';
import { createBlankEntry, type BlankEntryDeps } from './start-blank-entry';

function deps(result: unknown, signedIn = true) {
  const pushed: AppRoute<EntryViewArgs>[] = [];
  const navigator: RouteNavigator = {
    push: async (route) => {
      pushed.push(route as AppRoute<EntryViewArgs>);
      return result;
    },
    popWithResult: () => false,
    isOnRootStack: () => false,
    hasContext: true,
  };
  const followUp: string[] = [];
  const d: BlankEntryDeps = {
    users: { currentUser: async () => (signedIn ? ({ userId: 'u1' } as never) : null) },
    store: { newId: () => `id-${pushed.length}` } as never,
    navigator: () => navigator,
    afterEntryCreated: () => followUp.push('created'),
    queueAppReviewPrompt: () => followUp.push('review-prompt'),
    pause: vi.fn(async () => {}),
  };
  return { d, pushed, followUp };
}

describe('createBlankEntry', () => {
  it('pushes a new blank entry and runs the follow-up after a kept entry', async () => {
    const { d, pushed, followUp } = deps(undefined);
    await createBlankEntry(d);
    expect(pushed).toHaveLength(1);
    const args = pushed[0]!.args;
    expect(pushed[0]!.name).toBe('EntryView');
    expect(args.isNew).toBe(true);
    expect(args.entry?.title).toBe('');
    expect(args.entry?.ref).toBe(args.ref);
    expect(pushed[0]!.pathParameters).toEqual({ ref: args.ref });
    expect(d.pause).toHaveBeenCalledWith(400);
    expect(followUp).toEqual(['created', 'review-prompt']);
  });

  it('logs nothing when the screen comes back with delete', async () => {
    const { d, followUp } = deps('delete');
    await createBlankEntry(d);
    expect(followUp).toEqual([]);
  });

  it('opens nothing when signed out', async () => {
    const { d, pushed } = deps(undefined, false);
    await createBlankEntry(d);
    expect(pushed).toEqual([]);
  });
});
