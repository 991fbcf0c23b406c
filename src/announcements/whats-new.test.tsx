// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Announcement } from '../data/models/announcement';
import { registry } from '../platform/registry';
import { DeviceInfoService } from '../services/device-info-service';
import { AnalyticsService } from '../services/analytics-service';
import { DialogService, ModalHost, ModalStack } from '../ui/kit/dialog-service';
import { AnnouncementService } from './announcement-service';
import { showWhatsNew, whatsNewDialogSize } from './whats-new';
import { WhatsNewNavigationToken } from './whats-new-navigation';

// Unmounting comes before the reset, so a form still open runs its effect clean-ups while this
// test's services are registered. The registry is shared by the whole module, and the reset lets
// the next setUp register its own.
afterEach(async () => {
  cleanup();
  await registry.reset();
});

/**
 * With no argument neither action key is present, so a test opts in to the buttons it taps. The
 * ref is what markViewed receives, hence 'markViewed 2_5_0' in the expected lists.
 */
const announcement = (actions: { primary?: boolean; secondary?: boolean } = {}) =>
  Announcement.fromJson({
    ref: '2_5_0',
    version: '2.5.0',
    title: 'Write by voice',
    subtitle: 'Speak, and the words appear',
    content: JSON.stringify([{ node: 'paragraph', data: { text: 'Hold the microphone and talk.' } }]),
    conditions: { minVersion: '2.5.0' },
    ...(actions.primary ? { primaryAction: { label: 'Try it', route: '/library', url: 'https://example.org/voice' } } : {}),
    ...(actions.secondary ? { secondaryAction: { label: 'Later' } } : {}),
  });

/** The app's services as far as the forms use them, recording what they are asked. */
function setUp(sheet: boolean) {
  // One list for all the services, so the tests check the order across them and not only that each
  // was called.
  const calls: string[] = [];
  // The host and the dialog service must share this stack: what the service opens is then rendered
  // where the queries can find it.
  const stack = new ModalStack();
  render(<ModalHost stack={stack} />);
  registry.registerInstance(DialogService, new DialogService(stack));
  // The flag alone picks the form in showWhatsNew: true gives the sheet, false the dialog.
  registry.registerInstance(DeviceInfoService, { usesSheetPresentation: sheet } as DeviceInfoService);
  // It has to return a promise, because whatsNewServices calls catch on the result. Only the event
  // name is recorded, not its properties.
  registry.registerInstance(AnalyticsService, { track: async (name: string) => void calls.push(name) } as unknown as AnalyticsService);
  registry.registerInstance(AnnouncementService, { markViewed: async (ref: string) => void calls.push('markViewed ' + ref) } as unknown as AnnouncementService);
  registry.registerInstance(WhatsNewNavigationToken, async (path: string) => void calls.push('navigate ' + path));
  return { calls };
}

/** Shows it; answers the promise of its closing (wrapped, so awaiting the showing does not wait for the close). */
async function show(value: Announcement): Promise<{ closed: Promise<void> }> {
  let closed: Promise<void> = Promise.resolve();
  // Leaving act flushes the effects, so the shown event and the viewed mark are already recorded
  // when this returns. The closing promise is only stored here: awaiting it would wait for a tap
  // that comes later.
  await act(async () => {
    closed = showWhatsNew(undefined, value);
  });
  return { closed };
}

describe('showing an announcement', () => {
  // Width and height are decided separately. 1080 is over 800 and 1920 over 750, giving the fixed
  // 720 by 600; 600 * 0.9 is 540 and 700 * 0.8 is 560.
  it.each([
    [1080, 1920, 720, 600],
    [600, 700, 540, 560],
  ])('sizes the dialog on a %i by %i screen as %i by %i', (width, height, w, h) => {
    expect(whatsNewDialogSize(width, height)).toEqual({ width: w, height: h });
  });

  it('as a sheet: logs and marks it once shown; its close button logs the dismissal', async () => {
    const { calls } = setUp(true);
    const { closed } = await show(announcement());
    expect(screen.getByText("🔥 What's new in Ondrel")).toBeTruthy();
    expect(screen.getByText('Write by voice')).toBeTruthy();
    expect(document.querySelector('[data-modal-kind="sheet"]')).not.toBeNull();
    expect(document.querySelector('[data-action-bar]')).toBeNull();
    expect(calls).toEqual(['announcement_shown', 'markViewed 2_5_0']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Go back' })));
    await closed;
    expect(calls).toEqual(['announcement_shown', 'markViewed 2_5_0', 'announcement_dismissed']);
  });

  it('as a sheet: an action button closes it without a dismissal; the primary one marks it before following the route only', async () => {
    const { calls } = setUp(true);
    const { closed } = await show(announcement({ primary: true }));
    await act(async () => fireEvent.click(screen.getByText('Try it')));
    await closed;
    // The first mark comes from the showing, the second from the primary action.
    expect(calls).toEqual(['announcement_shown', 'markViewed 2_5_0', 'announcement_action_clicked', 'markViewed 2_5_0', 'navigate /library']);
  });

  it('as a dialog: the secondary action closes it without a second mark, and the dismissal follows the close', async () => {
    const { calls } = setUp(false);
    const { closed } = await show(announcement({ secondary: true }));
    expect(document.querySelector('[data-modal-kind="dialog"]')).not.toBeNull();
    await act(async () => fireEvent.click(screen.getByText('Later')));
    await closed;
    // The dialog logs its dismissal in an effect clean-up, which runs at unmounting and so after
    // the action's own event.
    expect(calls).toEqual(['announcement_shown', 'markViewed 2_5_0', 'announcement_action_clicked', 'announcement_dismissed']);
  });

  it('as a dialog: a barrier tap counts as a dismissal; showing it again logs and marks again', async () => {
    const { calls } = setUp(false);
    let { closed } = await show(announcement());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Dismiss' })));
    await closed;
    // A new showing mounts a new form, whose effects run afresh.
    ({ closed } = await show(announcement()));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    await closed;
    expect(calls).toEqual(['announcement_shown', 'markViewed 2_5_0', 'announcement_dismissed', 'announcement_shown', 'markViewed 2_5_0', 'announcement_dismissed']);
  });
});
