// The hour of freshness belongs to the user it was decided for: another user
// signing in on the same device within the hour gets a decision of their own.
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { OndrelUser } from '../data/models/user';
import { testStore } from '../data/repositories/test-helpers';
import { Timestamp } from '../platform/cloud/port';
import { AnnouncementDismissed, AnnouncementLoaded, AnnouncementService } from './announcement-service';

const user = (userId: string, viewed: string[] = []) =>
  OndrelUser.fromMap({ userId, salt: 'a'.repeat(32), events: { viewedAnnouncements: Object.fromEntries(viewed.map((id) => [id, Timestamp.now()])) } });

describe('AnnouncementService freshness per user', () => {
  it("decides again for the next user within the hour, from that user's own viewed marks", async () => {
    const { store, seed } = await testStore();
    await seed({ 'announcements/2_5_0': { ref: '2_5_0', version: '2.5.0', title: 'New things', content: '[]', conditions: { minVersion: '2.5.0' } } });
    let current = user('ada');
    const service = new AnnouncementService({
      users: { currentUser: async () => current, updateUser: async () => {} },
      appVersion: () => '2.5.0',
      errorReporter: { report: () => {} },
      store: () => store,
      now: () => DateTime.fromISO('2026-03-10T12:00:00'),
    });
    // Ada is shown it and sees it.
    await service.loadForCurrentVersion();
    expect(service.state.value).toBeInstanceOf(AnnouncementLoaded);
    await service.markViewed('2_5_0');
    expect(service.state.value).toBeInstanceOf(AnnouncementDismissed);

    current = user('ben');
    await service.loadForCurrentVersion();
    expect(service.state.value).toBeInstanceOf(AnnouncementLoaded);
    expect(service.isCacheFresh()).toBe(true);

    // Within the hour, the same user's decision stands.
    current = user('ben', ['2_5_0']);
    await service.loadForCurrentVersion();
    expect(service.state.value).toBeInstanceOf(AnnouncementLoaded);
  });
});
