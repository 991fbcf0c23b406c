import { describe, expect, it } from 'vitest';
import { documentFromJson } from '../data/document/block-json';
import { Announcement, AnnouncementConditions } from '../data/models/announcement';
import { announcementStateText, testAnnouncement, TEST_ANNOUNCEMENT_PARAGRAPHS } from './admin-debug';
import { AnnouncementDismissed, AnnouncementError, AnnouncementInitial, AnnouncementLoaded, AnnouncementLoading, type AnnouncementState } from './announcement-service';

describe('admin debug page', () => {
  it('builds the sample anew: fifteen paragraphs with new ids, the feature lines three times, no actions', () => {
    const first = testAnnouncement('');
    const second = testAnnouncement('2.5.0');
    const blocks = documentFromJson(first.content).nodes;
    expect(blocks.map((node) => ('text' in node ? node.text.text : null))).toEqual([...TEST_ANNOUNCEMENT_PARAGRAPHS]);
    expect(blocks).toHaveLength(15);
    expect(TEST_ANNOUNCEMENT_PARAGRAPHS.filter((text) => text === '📝 Automatic entry summaries')).toHaveLength(3);
    const ids = new Set([...blocks, ...documentFromJson(second.content).nodes].map((node) => node.id));
    expect(ids.size).toBe(30);
    expect([first.ref, first.version, second.version, first.primaryAction, first.secondaryAction, first.conditions.minVersion]).toEqual([
      'test_announcement_debug',
      '1.0.0',
      '2.5.0',
      null,
      null,
      '1.0.0',
    ]);
  });

  it.each<[AnnouncementState, string]>([
    [new AnnouncementDismissed(), 'Dismissed - User has seen announcement'],
    [new AnnouncementError('Failed to fetch all announcements: offline'), 'Error: Failed to fetch all announcements: offline'],
    [new AnnouncementLoaded(new Announcement({ ref: 'r', version: '1', title: 'Hello', content: '', conditions: new AnnouncementConditions({ minVersion: '1' }) })), 'Loaded: Hello'],
    [new AnnouncementLoading(), 'Loading announcement...'],
    [new AnnouncementInitial(), 'Initial - No announcement to show'],
    [{ kind: 'other' } as unknown as AnnouncementState, 'Unknown state'],
  ])('tells the state %o as %j', (state, text) => {
    expect(announcementStateText(state)).toBe(text);
  });
});
