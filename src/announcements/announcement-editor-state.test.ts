/*
 * Drives AnnouncementEditorViewState without a page, through a helper that supplies mocked
 * dependencies and a fixed clock. Tests type into the form with setText, run a save, a preview or
 * a date choice, then read the announcement handed to the mocks, the messages shown and the
 * changed and saving flags. The last test shares one kept text between several states to imitate
 * reloading and leaving a tab.
 */
import { DateTime } from 'luxon';
import { describe, expect, it, vi } from 'vitest';
import { CloudError } from '../platform/cloud/port';
import { documentFromJson } from '../data/document/block-json';
import { Announcement, AnnouncementAction, AnnouncementConditions } from '../data/models/announcement';
import { AnnouncementEditorViewState, type AnnouncementEditorDeps, type EditorTextField } from './announcement-editor-state';

/**
 * Mid-afternoon on purpose: a new announcement's createdAt keeps 15:30, while the expiry bounds
 * are cut to the start of 2026-03-10, so the two cannot be confused.
 */
const NOW = DateTime.fromISO('2026-03-10T15:30:00');

/**
 * Without an announcement the state gets undefined args, the one case in which it reads a kept
 * form. Overrides reach only the state; the returned deps still hold the default mocks, so an
 * overridden function cannot be inspected through them.
 */
function editor(announcement?: Announcement, overrides: Partial<AnnouncementEditorDeps> = {}) {
  const deps = {
    appVersion: () => '2.5.0',
    saveAnnouncement: vi.fn(async (_a: Announcement) => {}),
    track: vi.fn(),
    preview: vi.fn(async (_a: Announcement) => {}),
    showMessage: vi.fn(),
    pickDate: vi.fn(async () => null as DateTime | null),
    now: () => NOW,
  };
  return { state: new AnnouncementEditorViewState(announcement ? { announcement } : undefined, { ...deps, ...overrides }), deps };
}

/**
 * Carries values the form has no field for (segments, regions, route arguments, analytics
 * properties, metadata), so a save shows what becomes of them. Its expiry lies before NOW, which
 * the picker test relies on.
 */
const stored = new Announcement({
  ref: '2_4_0',
  version: '2.4.0',
  title: 'Stored',
  subtitle: 'Sub',
  content: JSON.stringify([{ node: 'paragraph', data: { text: 'Stored body' }, ref: 'b1' }]),
  docVersion: '0.1.0',
  createdAt: DateTime.fromISO('2026-01-02T08:00:00'),
  expiresAt: DateTime.fromISO('2026-02-01T00:00:00'),
  conditions: new AnnouncementConditions({ minVersion: '2.4.0', maxVersion: '2.9.0', audienceSegments: ['beta'], regions: ['eu'] }),
  primaryAction: new AnnouncementAction({ label: 'Go', route: '/settings', routeArgs: { a: 1 }, analyticsProperties: { x: 'y' } }),
  priority: 3,
  metadata: { keep: true },
});

describe('AnnouncementEditorViewState', () => {
  it('opens for creating with the app version filled in and nothing changed', () => {
    const { state } = editor();
    expect(['version', 'ref', 'minVersion', 'maxVersion', 'title', 'content'].map((f) => state.text(f as EditorTextField))).toEqual(['2.5.0', '2_5_0', '2.5.0', '', '', '']);
    expect([state.creating, state.priority, state.expiresAt, state.changed]).toEqual([true, 1, null, false]);
  });

  it('fills Reference ID and Min Version from the version only after they were emptied', () => {
    const { state } = editor();
    state.setText('version', '2.6.0');
    // Both fields were prefilled from the app version, and only empty fields are filled in, so
    // they stay at 2.5.0.
    expect([state.text('ref'), state.text('minVersion'), state.changed]).toEqual(['2_5_0', '2.5.0', true]);
    state.setText('ref', '');
    state.setText('minVersion', '');
    state.setText('version', '2.6.1');
    expect([state.text('ref'), state.text('minVersion')]).toEqual(['2_6_1', '2.6.1']);
    // Filling in happens once: 2.6.1 already made Reference ID non-empty, so typing one more digit
    // leaves it at 2_6_1.
    state.setText('version', '2.6.12');
    expect(state.text('ref')).toBe('2_6_1');
  });

  it.each<[string, Partial<Record<EditorTextField, string>>, string | null]>([
    ['an empty Reference ID', { ref: '' }, 'Reference ID is required'],
    ['a Reference ID with "/"', { ref: 'a/b' }, 'Reference ID cannot contain "/"'],
    ['the Reference ID ".."', { ref: '..' }, 'Reference ID cannot be "." or ".."'],
    ['an empty Min Version', { minVersion: '' }, 'Min Version is required'],
    ['a Min Version that is no version', { minVersion: 'latest' }, 'Min Version must be a version such as 2.5.0'],
    ['a Max Version that is no version', { maxVersion: '3.x' }, 'Max Version must be a version such as 3.0.0'],
    ['a short Min Version', { minVersion: '2.5' }, null],
    ['a pre-release Max Version', { maxVersion: '3.0.0-beta.1' }, null],
    ['an empty Max Version', { maxVersion: '' }, null],
  ])('saving with %s', async (_case, texts, message) => {
    const { state, deps } = editor();
    // The texts are laid over the valid 2.5.0 creating form, so each row differs in one field.
    // setText also marks the form changed, which gives the changed checks below their meaning.
    for (const [field, value] of Object.entries(texts)) state.setText(field as EditorTextField, value);
    await state.save();
    if (message === null) {
      expect(deps.saveAnnouncement).toHaveBeenCalledTimes(1);
      expect(deps.showMessage).toHaveBeenCalledWith('Announcement saved successfully');
      expect(state.changed).toBe(false);
    } else {
      expect(deps.saveAnnouncement).not.toHaveBeenCalled();
      expect(deps.showMessage).toHaveBeenCalledWith(message);
      // A problem makes save return before the saving flag is raised, and the form stays changed
      // because nothing was stored.
      expect([state.changed, state.saving]).toEqual([true, false]);
    }
  });

  it('builds a new announcement from the form: empty texts absent, an action without label dropped', async () => {
    const { state, deps } = editor();
    state.setText('title', 'New AI Features!');
    state.setText('content', '# Hello\n\nWorld');
    // A URL without a label: the label alone decides whether an action exists, so primaryAction
    // must come out null.
    state.setText('primaryUrl', 'https://example.org/features');
    state.setText('secondaryLabel', 'Learn More');
    state.setText('secondaryRoute', '/help');
    state.setPriority(4.4);
    await state.save();
    const saved = deps.saveAnnouncement.mock.calls[0][0];
    expect(saved.ref).toBe('2_5_0');
    expect(saved.subtitle).toBeNull();
    expect(saved.primaryAction).toBeNull();
    expect(saved.secondaryAction).toEqual(new AnnouncementAction({ label: 'Learn More', route: '/help' }));
    expect(saved.conditions).toEqual(new AnnouncementConditions({ minVersion: '2.5.0' }));
    expect(saved.priority).toBe(4);
    expect(saved.createdAt?.toMillis()).toBe(NOW.toMillis());
    // Blocks without text are filtered out, so the check covers only the heading and the paragraph
    // made from the Markdown, not any blank blocks around them.
    expect(documentFromJson(saved.content).nodes.map((node) => [node.metadata.blockType, 'text' in node ? node.text.text : '']).filter(([, text]) => text !== '')).toEqual([['header1', 'Hello'], ['paragraph', 'World']]);
    expect(deps.track).toHaveBeenCalledWith('announcement_saved', { announcement_ref: '2_5_0', is_new: true });
  });

  it('edits a stored announcement: the stored content when the field is emptied, targeting extras reset', async () => {
    const { state, deps } = editor(stored);
    expect([state.creating, state.text('content'), state.text('maxVersion'), state.priority]).toEqual([false, 'Stored body', '2.9.0', 3]);
    // Empty content makes buildAnnouncement fall back to the starting document, so the stored body
    // is saved again rather than an empty one.
    state.setText('content', '');
    await state.save();
    const saved = deps.saveAnnouncement.mock.calls[0][0];
    expect(JSON.parse(saved.content)).toEqual(JSON.parse(stored.content));
    expect([saved.docVersion, saved.createdAt?.toMillis(), saved.expiresAt?.toMillis()]).toEqual(['0.1.0', stored.createdAt?.toMillis(), stored.expiresAt?.toMillis()]);
    // The conditions are rebuilt from the form, so "beta" gives way to "all"; likewise the
    // metadata becomes empty and the action loses its route arguments.
    expect(saved.conditions.audienceSegments).toEqual(['all']);
    expect(saved.metadata).toEqual({});
    expect(saved.primaryAction).toEqual(new AnnouncementAction({ label: 'Go', route: '/settings' }));
    expect(deps.track).toHaveBeenCalledWith('announcement_saved', { announcement_ref: '2_4_0', is_new: false });
  });

  it('keeps the form changed and tells the store\'s error when saving fails', async () => {
    const error = new CloudError('cloud_firestore', 'permission-denied', 'Missing or insufficient permissions.');
    const { state, deps } = editor(undefined, { saveAnnouncement: vi.fn(async () => Promise.reject(error)) });
    state.setText('title', 'T');
    await state.save();
    expect(deps.showMessage).toHaveBeenCalledWith('Error saving announcement: [cloud_firestore/permission-denied] Missing or insufficient permissions.');
    // Only a successful save clears changed, while the finally block lowers saving either way, so
    // the administrator can try again with the form intact.
    expect([state.changed, state.saving]).toEqual([true, false]);
  });

  it('previews an empty form with stand-in title and ref, without validating or saving', async () => {
    const { state, deps } = editor();
    // An empty Reference ID and Min Version would each stop a save; the preview must get through
    // regardless.
    state.setText('ref', '');
    state.setText('minVersion', '');
    await state.showPreview();
    const shown = deps.preview.mock.calls[0][0];
    expect([shown.title, shown.ref]).toEqual(['Preview Title', 'preview']);
    expect(deps.saveAnnouncement).not.toHaveBeenCalled();
  });

  it.each<[string, DateTime | null, DateTime | null, string | null]>([
    ['a picked date inside the range', null, DateTime.fromISO('2026-04-01T13:00'), '2026-04-01'],
    ['a date before today, held to today', null, DateTime.fromISO('2025-12-24'), '2026-03-10'],
    ['a date past a year ahead, held to the last day', null, DateTime.fromISO('2028-01-01'), '2027-03-10'],
    ['a dismissed picker', null, null, null],
  ])('choosing the expiry: %s', async (_case, _stored, picked, expected) => {
    const { state } = editor(undefined, { pickDate: async () => picked });
    await state.pickExpiryDate();
    // Comparing the full date-time also checks that the time of day is dropped: 13:00 on
    // 2026-04-01 becomes midnight. For 2028-01-01 the limit is 2026-03-10 plus 365 days,
    // 2027-03-10.
    expect(state.expiresAt?.toISO() ?? null).toBe(expected === null ? null : DateTime.fromISO(expected).toISO());
    expect(state.changed).toBe(expected !== null);
  });

  it('starts the picker at today for a stored expiry in the past, else at the expiry or 30 days ahead', () => {
    // The stored expiry of 2026-02-01 is before today, so it is raised to the first selectable
    // day.
    expect(editor(stored).state.expiryBounds().initial.toISODate()).toBe('2026-03-10');
    const fresh = editor().state.expiryBounds();
    expect([fresh.initial.toISODate(), fresh.first.toISODate(), fresh.last.toISODate()]).toEqual(['2026-04-09', '2026-03-10', '2027-03-10']);
  });

  it('keeps the unsaved form of the tab, so a reload brings it back, and keeps nothing once saved or left', async () => {
    // Plays the tab's storage: every state built with drafts reads and writes this one variable,
    // so the order of the steps below matters.
    let kept: string | null = null;
    const drafts = { read: () => kept, write: (text: string | null) => void (kept = text) };
    const first = editor(stored, { drafts }).state;
    first.setText('title', 'Typed, not saved');
    first.setPriority(5);
    // A reload opens the page without arguments: the form comes back, still to be saved, still an edit.
    const reloaded = editor(undefined, { drafts });
    // Restoring a readable form does not erase it, so this second state still finds what the one
    // built inside the helper has read. The returned deps lack drafts, hence the extra spread.
    const back = new AnnouncementEditorViewState(undefined, { ...reloaded.deps, drafts });
    // creating is false although no announcement was passed: it comes from the kept form, so the
    // save still counts as an edit.
    expect([back.text('title'), back.text('ref'), back.priority, back.creating, back.changed]).toEqual(['Typed, not saved', '2_4_0', 5, false, true]);
    expect(back.expiresAt?.toMillis()).toBe(stored.expiresAt?.toMillis());
    await back.save();
    // The notification at the end of save runs with changed already false, which clears the kept
    // text.
    expect(kept).toBeNull();

    const left = editor(undefined, { drafts }).state;
    left.setText('title', 'Left behind');
    // Copied before close, which erases the kept form; the copy is put back for the next check.
    const leftDraft = kept;
    left.close();
    expect(kept).toBeNull();
    // Opened from the list (with arguments), a kept form is not brought back; a kept text that is no form is ignored.
    kept = leftDraft;
    // Empty args are still args, so the kept form is not read and the constructor clears it.
    expect(new AnnouncementEditorViewState({}, { ...reloaded.deps, drafts }).text('title')).toBe('');
    expect(kept).toBeNull();
    // Parses as JSON but has no texts, so it is rejected and the form starts blank.
    kept = JSON.stringify({ nonsense: true });
    expect(new AnnouncementEditorViewState(undefined, { ...reloaded.deps, drafts }).text('title')).toBe('');
  });
});
