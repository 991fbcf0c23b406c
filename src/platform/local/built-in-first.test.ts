import { firstValueFrom, of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { builtInFirst, isLibraryPath, SeedOnFirstUse } from './built-in-first';
import { createLocalBackend } from './local-backend';

/** A store whose reads say whether the seed was in when they were made. */
class FakeStore {
  seeded = false;
  get(path: string) {
    return Promise.resolve({ path, seeded: this.seeded });
  }
  query(spec: { collection: string }) {
    return Promise.resolve({ path: spec.collection, seeded: this.seeded });
  }
  watchDocument(path: string) {
    return of({ path, seeded: this.seeded });
  }
  newId() {
    return 'id';
  }
}

describe('builtInFirst', () => {
  it.each([
    ['daily/--today--', false],
    ['users/system/templates', true],
    ['users/system/prompts/prompts', true],
    ['users/abc/entries/e1', false],
    ['dailyish/x', false],
    ['users/systemic/x', false],
  ])('%s is seeded: %s', (path, seeded) => {
    expect(isLibraryPath(path)).toBe(seeded);
  });

  it('writes the seed only once something reads the library, and before that read', async () => {
    const store = new FakeStore();
    let writes = 0;
    const seed = new SeedOnFirstUse(async () => {
      writes += 1;
      await Promise.resolve();
      store.seeded = true;
    });
    const gated = builtInFirst(store, seed);

    expect(await gated.get('users/u1/entries/e1')).toEqual({ path: 'users/u1/entries/e1', seeded: false });
    expect(gated.newId()).toBe('id');
    expect(writes).toBe(0);

    const [watched, read, queried] = await Promise.all([
      firstValueFrom(gated.watchDocument('users/system/topics/topics')),
      gated.get('users/system/prompts/prompts'),
      gated.query({ collection: 'users/system/templates' }),
    ]);
    expect([watched.seeded, read.seeded, queried.seeded]).toEqual([true, true, true]);
    expect(writes).toBe(1);
  });

  it('tries a failed seed again on the next read that needs it', async () => {
    const store = new FakeStore();
    let attempts = 0;
    const seed = new SeedOnFirstUse(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('quota');
      store.seeded = true;
    });
    const gated = builtInFirst(store, seed);
    await expect(gated.get('users/system/collections/collections')).rejects.toThrow('quota');
    expect((await gated.get('users/system/collections/collections')).seeded).toBe(true);
    expect(attempts).toBe(2);
  });

  it("brings what an older start stored to this build's library and today's question", async () => {
    const dbName = `built-in-first-${Date.now()}`;
    const first = await createLocalBackend({ dbName, passwordIterations: 2 });
    await first.identity.signInAnonymously();
    // What an older build, on an older day, left on the device.
    await first.localStore.adminWrite('daily/--today--', { current: { question: 'stale' } }, { merge: true });
    await first.localStore.adminWrite('users/system/prompts/prompts', { prompts: [] });
    expect((await first.store.get('users/system/prompts/prompts')).data?.prompts).toEqual([]);

    const next = await createLocalBackend({ dbName, passwordIterations: 2 });
    const today = (await next.store.get('daily/--today--')).data?.current as { question: string };
    expect(today.question).not.toBe('stale');
    expect(((await next.store.get('users/system/prompts/prompts')).data?.prompts as unknown[]).length).toBeGreaterThan(0);
  });
});
