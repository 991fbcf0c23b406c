/*
 * Checks when showFeatureAnnouncement shows an announcement, using a notifier that starts in the
 * initial state and takes its final value during the fake load. An implementation that read the
 * state before awaiting the load would therefore fail the first case. The recorded references tell
 * whether, and with what, the sheet was asked for.
 */
import { describe, expect, it } from 'vitest';
import { Announcement } from '../data/models/announcement';
import { ValueNotifier } from '../platform/viewmodel';
import { ModalStack } from '../ui/kit/dialog-service';
import { AnnouncementDismissed, AnnouncementInitial, AnnouncementLoaded, type AnnouncementState } from './announcement-service';
import { showFeatureAnnouncement } from './feature-announcement';

const announcement = Announcement.fromJson({ ref: '1_0_0', version: '1.0.0', title: 'New', content: '[]', conditions: { minVersion: '1.0.0' } });

describe('showFeatureAnnouncement', () => {
  // Leaving out context means the navigator is drawn; only an explicit false makes the context
  // null.
  it.each<[string, { after: AnnouncementState; context?: boolean }, string[]]>([
    ['shows the one loaded for this version', { after: new AnnouncementLoaded(announcement) }, ['1_0_0']],
    ['shows nothing when it was seen', { after: new AnnouncementDismissed() }, []],
    ['shows nothing when there is none', { after: new AnnouncementInitial() }, []],
    ['shows nothing before the navigator is drawn', { after: new AnnouncementLoaded(announcement), context: false }, []],
  ])('%s', async (_case, options, expected) => {
    // The state is what the load leaves: one read before it would find nothing loaded.
    const state = new ValueNotifier<AnnouncementState>(new AnnouncementInitial());
    // Stays empty when showWhatsNew is not called, which is what the three [] cases expect.
    const shown: string[] = [];
    await showFeatureAnnouncement({
      announcements: () => ({
        loadForCurrentVersion: async () => {
          state.value = options.after;
        },
        state,
      }),
      navigatorContext: () => (options.context === false ? null : { modals: new ModalStack() }),
      // Passing this function keeps the default from importing the real sheet.
      showWhatsNew: async (_context, loaded) => void shown.push(loaded.ref),
    });
    expect(shown).toEqual(expected);
  });
});
