/*
 * Drives AnnouncementsListViewState directly, with spies in place of the service, the editor, the
 * sheet and the delete question, so no page is rendered. Each case that needs a state builds one
 * through a shared helper, awaits the state's methods, then checks its fields or the calls the
 * spies recorded. Answers queued with the "Once" mocks are used up in order, after which a spy
 * falls back to the helper's default. Fetch counts show whether an operation reloaded the list.
 */
import { DateTime } from 'luxon';
import { describe, expect, it, vi } from 'vitest';
import { CloudError } from '../platform/cloud/port';
import { Announcement, AnnouncementConditions } from '../data/models/announcement';
import type { AnnouncementListing } from './announcement-service';
import { AnnouncementsListViewState, rowSubtitle, type AnnouncementsListDeps, type ListAction } from './announcements-list-state';

/**
 * A fixed clock: the expiries below are offsets from it, so the results do not depend on when the
 * tests run.
 */
const NOW = DateTime.fromISO('2026-03-10T12:00:00');

const announcement = (ref: string, expiresAt: DateTime | null = null): Announcement =>
  new Announcement({ ref, version: '2.5.0', title: `Title ${ref}`, content: '[]', expiresAt, conditions: new AnnouncementConditions({ minVersion: '2.5.0' }) });

/**
 * An Error as the listing makes the read reject. Overrides reach the state but not the returned
 * deps, so a spy passed as an override has to be checked through the caller's own reference.
 */
function list(listing: AnnouncementListing | Error, overrides: Partial<AnnouncementsListDeps> = {}) {
  // By default the sheet is dismissed (null) and the delete question is confirmed (true), so a
  // delete goes through unless a case queues another answer.
  const deps = {
    service: {
      fetchAllAnnouncements: vi.fn(async () => (listing instanceof Error ? Promise.reject(listing) : listing)),
      deleteAnnouncement: vi.fn(async (_id: string) => {}),
    },
    track: vi.fn(),
    openEditor: vi.fn(async () => undefined),
    preview: vi.fn(async () => {}),
    chooseAction: vi.fn(async (): Promise<ListAction | null> => null),
    confirmDelete: vi.fn(async (): Promise<boolean | null> => true),
    showMessage: vi.fn(),
    now: () => NOW,
  };
  return { state: new AnnouncementsListViewState({ ...deps, ...overrides }), deps };
}

describe('AnnouncementsListViewState', () => {
  // In the second case only "a" has expired: an expiry equal to the clock still counts as active,
  // which gives 4 - 1 = 3 active. In the third, the unreadable document adds to the total alone,
  // so total 2 is more than active plus expired.
  it.each<[string, AnnouncementListing, { total: number; active: number; expired: number }]>([
    ['none', { announcements: [], broken: [] }, { total: 0, active: 0, expired: 0 }],
    [
      'an expiry one second ago, one exactly now, one later and none',
      { announcements: [announcement('a', NOW.minus({ seconds: 1 })), announcement('b', NOW), announcement('c', NOW.plus({ days: 1 })), announcement('d')], broken: [] },
      { total: 4, active: 3, expired: 1 },
    ],
    ['one unreadable beside a readable one', { announcements: [announcement('a')], broken: [{ ref: 'bad', error: 'no title' }] }, { total: 2, active: 1, expired: 0 }],
  ])('counts %s', async (_case, listing, counts) => {
    const { state } = list(listing);
    await state.loadAnnouncements();
    expect(state.counts).toEqual(counts);
    // The prefix marks the kind of each row, so this one comparison checks both the order within
    // each kind and that unreadable rows follow the readable ones.
    expect(state.rows.map((row) => (row.kind === 'announcement' ? row.announcement.ref : `broken:${row.broken.ref}`))).toEqual([
      ...listing.announcements.map((a) => a.ref),
      ...listing.broken.map((b) => `broken:${b.ref}`),
    ]);
  });

  it('keeps the failure text of a read and the list read before', async () => {
    const { state, deps } = list({ announcements: [announcement('a')], broken: [] });
    await state.loadAnnouncements();
    deps.service.fetchAllAnnouncements.mockRejectedValueOnce(new CloudError('cloud_firestore', 'unavailable', 'offline'));
    // Left unawaited on purpose: loadAnnouncements runs synchronously up to its first await, so
    // the flag is already set and the old error cleared when the next line looks.
    const reload = state.loadAnnouncements();
    expect([state.loading, state.errorText]).toEqual([true, null]);
    await reload;
    // A length of 1 shows that the failed read did not replace the list from the first read.
    expect([state.loading, state.errorText, state.announcements?.length]).toEqual([false, '[cloud_firestore/unavailable] offline', 1]);
  });

  it('reloads after the editor closes, whether or not anything was saved', async () => {
    const { state, deps } = list({ announcements: [], broken: [] });
    // Nothing is loaded beforehand, so the two fetches counted below are exactly the reloads after
    // the two editor visits.
    await state.createAnnouncement();
    const a = announcement('a');
    await state.editAnnouncement(a);
    expect(deps.openEditor.mock.calls).toEqual([[], [a]]);
    expect(deps.service.fetchAllAnnouncements).toHaveBeenCalledTimes(2);
  });

  it('deletes after "Delete" only, then tells it and reloads; an unreadable document is deleted by its id', async () => {
    const { state, deps } = list({ announcements: [announcement('a')], broken: [{ ref: 'bad', error: 'x' }] });
    await state.loadAnnouncements();
    // One refusal and one dismissal, for the two calls below. Anything but true must stop before
    // the service call and the tracking.
    deps.confirmDelete.mockResolvedValueOnce(false).mockResolvedValueOnce(null);
    await state.deleteAnnouncement(state.rows[0]);
    await state.deleteAnnouncement(state.rows[0]);
    expect(deps.service.deleteAnnouncement).not.toHaveBeenCalled();
    expect(deps.track).not.toHaveBeenCalled();

    // Both queued answers are spent, so the delete question is back to its default of true. Row 1
    // is the unreadable document, behind the one readable row.
    deps.chooseAction.mockResolvedValueOnce('delete');
    await state.showActions(state.rows[1]);
    expect(deps.confirmDelete).toHaveBeenLastCalledWith('bad');
    expect(deps.service.deleteAnnouncement).toHaveBeenCalledWith('bad');
    expect(deps.track).toHaveBeenCalledWith('announcement_deleted', { announcement_ref: 'bad' });
    expect(deps.showMessage).toHaveBeenCalledWith('Announcement deleted');
    // One fetch from the load at the top and one after the successful delete; the two refused
    // deletes added none.
    expect(deps.service.fetchAllAnnouncements).toHaveBeenCalledTimes(2);
  });

  it('tells a failed delete and does not reload', async () => {
    const { state, deps } = list({ announcements: [announcement('a')], broken: [] });
    await state.loadAnnouncements();
    // The rejection skips the rest of the try block, so neither the success message nor the reload
    // runs.
    deps.service.deleteAnnouncement.mockRejectedValueOnce(new CloudError('cloud_firestore', 'permission-denied', 'Missing or insufficient permissions.'));
    await state.deleteAnnouncement(state.rows[0]);
    expect(deps.showMessage).toHaveBeenCalledWith('Error deleting announcement: [cloud_firestore/permission-denied] Missing or insufficient permissions.');
    expect(deps.service.fetchAllAnnouncements).toHaveBeenCalledTimes(1);
  });

  it('runs the chosen action of a row; an unreadable row can only be deleted', async () => {
    const { state, deps } = list({ announcements: [announcement('a')], broken: [{ ref: 'bad', error: 'x' }] });
    await state.loadAnnouncements();
    // The third answer, "edit", goes to the unreadable row. showActions drops it because there is
    // no Announcement to hand over, which is why the editor opens once and not twice.
    deps.chooseAction.mockResolvedValueOnce('preview').mockResolvedValueOnce('edit').mockResolvedValueOnce('edit');
    await state.showActions(state.rows[0]);
    await state.showActions(state.rows[0]);
    await state.showActions(state.rows[1]);
    // The kind check narrows the union so that the announcement can be read; for an unreadable row
    // the expected value would be false and the assertion would fail.
    expect(deps.preview).toHaveBeenCalledWith(state.rows[0].kind === 'announcement' && state.rows[0].announcement);
    expect(deps.openEditor).toHaveBeenCalledTimes(1);
  });

  it('writes the subtitle as version, bullet and reference, whatever they hold', () => {
    expect(rowSubtitle({ version: '2.5.0', ref: '2_5_0' })).toBe('2.5.0 • 2_5_0');
    expect(rowSubtitle({ version: '', ref: 'other' })).toBe(' • other');
  });
});
