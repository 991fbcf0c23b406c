// What the administrators' debug page shows and builds: the sample
// announcement and the text of the announcement service's state.
import { DateTime } from 'luxon';
import { documentToJson } from '../data/document/block-json';
import { emptyParagraph, plainText } from '../data/document/document';
import { Announcement, AnnouncementConditions } from '../data/models/announcement';
import { AnnouncementDismissed, AnnouncementError, AnnouncementInitial, AnnouncementLoaded, AnnouncementLoading, type AnnouncementState } from './announcement-service';

export const TEST_ANNOUNCEMENT_REF = 'test_announcement_debug';

const FEATURES = ['✨ AI-powered writing suggestions', '🎯 Smart prompts based on your mood', '📝 Automatic entry summaries'];

/** The fifteen paragraph texts of the sample, in order. */
export const TEST_ANNOUNCEMENT_PARAGRAPHS: readonly string[] = [
  "We've added powerful new AI features to help you journal more effectively!",
  '',
  ...FEATURES,
  '',
  '',
  ...FEATURES,
  '',
  ...FEATURES,
  'Try out these features today and let us know what you think!',
];

/** The sample announcement, built anew each time (new paragraph ids, created now). */
export function testAnnouncement(appVersion: string, now: DateTime = DateTime.now()): Announcement {
  const nodes = TEST_ANNOUNCEMENT_PARAGRAPHS.map((text) => ({ ...emptyParagraph(), text: plainText(text) }));
  return new Announcement({
    ref: TEST_ANNOUNCEMENT_REF,
    version: appVersion || '1.0.0',
    title: 'New AI Features!',
    subtitle: 'Enhance your journaling with AI',
    content: documentToJson({ nodes }),
    docVersion: '0.2.0',
    createdAt: now,
    expiresAt: null,
    conditions: new AnnouncementConditions({ minVersion: '1.0.0', maxVersion: null, audienceSegments: ['all'], regions: ['all'] }),
    primaryAction: null,
    secondaryAction: null,
    priority: 1,
    metadata: {},
  });
}

/** The text "Check Announcement State" shows for a state. */
export function announcementStateText(state: AnnouncementState): string {
  if (state instanceof AnnouncementDismissed) return 'Dismissed - User has seen announcement';
  if (state instanceof AnnouncementError) return 'Error: ' + state.message;
  if (state instanceof AnnouncementLoaded) return 'Loaded: ' + state.announcement.title;
  if (state instanceof AnnouncementLoading) return 'Loading announcement...';
  if (state instanceof AnnouncementInitial) return 'Initial - No announcement to show';
  return 'Unknown state';
}
