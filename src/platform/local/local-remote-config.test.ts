/*
 * Checks that values set on the embedded remote configuration stay out of sight until a fetch
 * activates them, and that a registered listener makes that happen at once. Each test works on a
 * database of its own; the first opens one twice to stand in for a page reload.
 */
import { describe, expect, it } from 'vitest';
import { LocalRemoteConfig } from './local-remote-config';

let counter = 0;
const freshDbName = () => `remote-config-test-${Date.now()}-${counter++}`;

describe('LocalRemoteConfig', () => {
  it('answers defaults until set values are fetched, and reports only real changes', async () => {
    const dbName = freshDbName();
    const config = new LocalRemoteConfig({ dbName });
    config.setDefaults({ ai_best_chat_model: 'gpt-4', test54_welcome_flow: 'false' });
    // Nothing has been published yet, so the published and last active sets are both empty and
    // equal. Defaults take no part in that comparison.
    expect(await config.fetchAndActivate()).toBe(false);

    await config.setValues({ test54_welcome_flow: 'true' });
    expect(config.getString('test54_welcome_flow')).toBe('false');
    expect(await config.fetchAndActivate()).toBe(true);
    expect(config.getString('test54_welcome_flow')).toBe('true');
    expect(config.getAll()).toEqual({ ai_best_chat_model: 'gpt-4', test54_welcome_flow: 'true' });
    expect(config.getString('unknown_key')).toBe('');
    expect(await config.fetchAndActivate()).toBe(false);

    // A reload finds the same values active: nothing new.
    const reloaded = new LocalRemoteConfig({ dbName });
    // The new instance holds no active values in memory. Its fetch loads the published set, but
    // returns false because the stored active set already matches.
    expect(await reloaded.fetchAndActivate()).toBe(false);
    expect(reloaded.getString('test54_welcome_flow')).toBe('true');
  });

  it('activates set values at once for a listener of configuration updates', async () => {
    const config = new LocalRemoteConfig({ dbName: freshDbName() });
    const seen: string[] = [];
    const stop = config.onConfigUpdate(() => seen.push(config.getString('survey_review')));
    await config.setValues({ survey_review: 'abc' });
    stop();
    await config.setValues({ survey_review: 'def' });
    expect(seen).toEqual(['abc']);
  });
});
