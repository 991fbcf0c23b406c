import { describe, expect, it, vi } from 'vitest';
import { OndrelUser } from '../data/models/user';
import { RediscoverViewModel, SAVE_ERROR_MESSAGE, SAVE_ERROR_TITLE } from './rediscover-view-model';

const userWith = (rediscover: Record<string, unknown> | undefined) =>
  OndrelUser.fromMap({ userId: 'user-1', salt: '00112233445566778899aabbccddeeff', ...(rediscover ? { rediscover } : {}) });

function modelOver(user: OndrelUser | null, updateUser: (fields: Record<string, unknown>) => Promise<void> = async () => {}) {
  const showError = vi.fn();
  const update = vi.fn(updateUser);
  const model = RediscoverViewModel.create({ users: { currentUser: async () => user, updateUser: update }, showError });
  return { model, update, showError };
}

const stored = { enabled: true, weeks: [1], months: [1, 3, 6], years: ['every', 2], entries: ['e1', 'e2'], reviewed: ['e1'] };

describe('RediscoverViewModel', () => {
  it('loads copies of the stored lists and changes nothing until a switch moves', async () => {
    const user = userWith({ ...stored, months: [], years: ['every'] });
    const { model } = modelOver(user);
    await model.load();
    expect([model.enabled, model.weeks, model.months, model.years, model.changed]).toEqual([true, [1], [], ['every'], false]);
    model.setMonth(3, true);
    expect(user.rediscover.months).toEqual([]);
    expect(model.changed).toBe(true);
  });

  it('appends a switched-on value at the end once and removes one occurrence when switched off', async () => {
    const { model } = modelOver(userWith({ ...stored, weeks: [1, 1] }));
    await model.load();
    model.setMonth(3, false);
    model.setMonth(3, true);
    model.setMonth(1, true);
    expect(model.months).toEqual([1, 6, 3]);
    model.setWeek(false);
    expect(model.weeks).toEqual([1]);
    model.setEveryYear(false);
    expect(model.years).toEqual([2]);
  });

  it('saves the switch and the lists as single fields, leaving the day\'s entries and reviewed refs alone', async () => {
    const { model, update } = modelOver(userWith(stored));
    await model.load();
    model.setEnabled(false);
    model.setEveryYear(false);
    await model.save();
    expect(update).toHaveBeenCalledTimes(1);
    expect(update.mock.calls[0][0]).toEqual({
      'rediscover.enabled': false,
      'rediscover.weeks': [1],
      'rediscover.months': [1, 3, 6],
      'rediscover.years': [2],
    });
    expect([model.changed, model.saving]).toEqual([false, false]);
  });

  it('keeps the edits and shows "Save error" when the save fails', async () => {
    const { model, showError } = modelOver(userWith(stored), async () => Promise.reject(new Error('unavailable')));
    await model.load();
    model.setWeek(false);
    await model.save();
    expect(showError).toHaveBeenCalledWith(SAVE_ERROR_MESSAGE, SAVE_ERROR_TITLE);
    expect([model.changed, model.saving, model.weeks]).toEqual([true, false, []]);
  });

  it('stays changed for an edit made while the save runs, and ignores a second save meanwhile', async () => {
    let finish: () => void = () => {};
    const { model, update } = modelOver(userWith(stored), () => new Promise<void>((resolve) => (finish = resolve)));
    await model.load();
    model.setWeek(false);
    const saving = model.save();
    expect(model.saving).toBe(true);
    model.setMonth(6, false);
    void model.save();
    finish();
    await saving;
    expect(update).toHaveBeenCalledTimes(1);
    expect(model.changed).toBe(true);
  });

  it('fails the load without a user record', async () => {
    const { model } = modelOver(null);
    await model.load();
    expect([model.loadFailed, model.isBusy]).toEqual([true, false]);
  });
});
