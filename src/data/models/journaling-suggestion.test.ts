import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/cloud/port';
import { JournalingSuggestion } from './journaling-suggestion';
import { RecordTypeError } from './read';

const now = Date.UTC(2024, 2, 3, 4, 5, 6);
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

const listKeys = ['photos', 'livePhotos', 'videos', 'contacts', 'locations', 'locationGroups', 'songs', 'podcasts', 'motionActivities', 'workouts', 'workoutGroups', 'genericMedia'];

describe('JournalingSuggestion', () => {
  it('reads an empty map with the defaults and writes all keys plus an empty "media"', () => {
    const suggestion = JournalingSuggestion.fromMap({});
    expect(suggestion).toMatchObject({ id: '', title: '', duration: 0 });
    expect(suggestion.startDate.toMillis()).toBe(now);
    const map = suggestion.toMap();
    expect(Object.keys(map)).toEqual(['id', 'title', 'startDate', 'endDate', 'duration', ...listKeys, 'media']);
    expect(map.media).toEqual([]);
    for (const key of listKeys) expect(map[key]).toEqual([]);
  });

  it('collects the media references in order, without empty ones', () => {
    const suggestion = JournalingSuggestion.fromMap({
      photos: [{ photo: '' }, { photo: 'p1' }],
      livePhotos: [{ photo: 'lp', video: 'lv' }],
      videos: [{ video: 'v' }],
      contacts: [{ photo: 'c' }],
      locations: [{ city: 'Oslo' }],
      locationGroups: [{ locations: [{ city: 'Rome' }] }],
      songs: [{ artwork: 's' }],
      podcasts: [{ artwork: 'pod' }],
      motionActivities: [{ icon: 'walk' }],
      workouts: [{ icon: 'run' }],
      workoutGroups: [{ icon: 'group', workouts: [{ icon: 'inner' }, { icon: 'inner2' }] }],
      genericMedia: [{ appIcon: 'app' }, { appIcon: 'app' }],
    });
    expect(suggestion.mediaReferences).toEqual(['p1', 'lp', 'v', 'c', 's', 'pod', 'walk', 'run', 'group', 'app', 'app']);
  });

  it('round-trips map to record to map', () => {
    const stored = {
      id: 's1',
      title: 'A walk',
      startDate: new Timestamp(1_700_000_000, 0),
      endDate: new Timestamp(1_700_003_600, 0),
      duration: 3600.5,
      locations: [{ id: 'l', city: 'Oslo', place: 'Park', date: new Timestamp(1_700_000_100, 0), latitude: 59.9, longitude: 10.7 }],
      workoutGroups: [{ id: 'g', duration: 60, icon: 'i', activeEnergyBurned: 1, averageHeartRate: 2, workouts: [{ id: 'w', activityType: 'run', distance: 5.5 }] }],
    };
    const first = JournalingSuggestion.fromMap(stored).toMap();
    expect(JournalingSuggestion.fromMap(first).toMap()).toEqual(first);
    expect(JournalingSuggestion.fromMap(first).equals(JournalingSuggestion.fromMap(stored))).toBe(true);
  });

  it.each([
    ['a list element that is not a map', { photos: ['x'] }],
    ['a text field holding a number', { title: 3 }],
    ['a real field holding a text', { duration: '60' }],
    ['an integer field holding a real', { motionActivities: [{ steps: 1.5 }] }],
  ])('fails with a type error for %s', (_, map) => {
    expect(() => JournalingSuggestion.fromMap(map)).toThrow(RecordTypeError);
  });

  it('compares its lists as multisets', () => {
    const a = JournalingSuggestion.fromMap({ startDate: new Timestamp(1, 0), endDate: new Timestamp(1, 0), photos: [{ id: '1', date: new Timestamp(1, 0) }, { id: '2', date: new Timestamp(1, 0) }] });
    const b = JournalingSuggestion.fromMap({ startDate: new Timestamp(1, 0), endDate: new Timestamp(1, 0), photos: [{ id: '2', date: new Timestamp(1, 0) }, { id: '1', date: new Timestamp(1, 0) }] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it('prints items with their id last and real numbers with a decimal point', () => {
    const group = JournalingSuggestion.fromMap({ workoutGroups: [{ id: 'g', icon: 'i', duration: 60 }] }).workoutGroups[0];
    expect(String(group)).toBe('WorkoutGroupSuggestion{duration: 60.0, icon: i, activeEnergyBurned: 0.0, workouts: [], id: g, averageHeartRate: 0.0}');
    const text = String(JournalingSuggestion.fromMap({ id: 'x' }));
    expect(text.startsWith('JournalingSuggestion{id: x, title: , startDate: ')).toBe(true);
    expect(text.endsWith(', duration: 0.0, photos: [], livePhotos: [], videos: [], contacts: [], locations: [], locationGroups: [], songs: [], podcasts: [], motionActivities: [], workouts: [], workoutGroups: [], genericMedia: []}')).toBe(true);
  });
});

describe('JournalingSuggestion.items', () => {
  const ids = (suggestion: JournalingSuggestion) => suggestion.items.map((item) => item.id);

  it('lists every kind in display order, the groups\' places after the own places, and leaves out places without name and city', () => {
    // Stored in key order, which is not the display order.
    const suggestion = JournalingSuggestion.fromMap({
      genericMedia: [{ id: 'media' }],
      workoutGroups: [{ id: 'group', workouts: [{ id: 'inner' }] }],
      workouts: [{ id: 'run' }],
      motionActivities: [{ id: 'walk' }],
      podcasts: [{ id: 'pod' }],
      songs: [{ id: 'song' }],
      locationGroups: [
        { id: 'g1', locations: [{ id: 'g1-a', place: 'Pier' }, { id: 'g1-empty' }] },
        { id: 'g2', locations: [{ id: 'g2-a', city: 'Oslo' }] },
      ],
      locations: [{ id: 'own-empty' }, { id: 'own', city: 'Rome' }],
      contacts: [{ id: 'ada' }],
      videos: [{ id: 'video' }],
      livePhotos: [{ id: 'live' }],
      photos: [{ id: 'p1' }, { id: 'p2' }],
    });
    expect(ids(suggestion)).toEqual(['p1', 'p2', 'live', 'video', 'ada', 'song', 'pod', 'walk', 'run', 'group', 'media', 'own', 'g1-a', 'g2-a']);
  });

  it('gives a new list on every call and leaves the suggestion as it is', () => {
    const suggestion = JournalingSuggestion.fromMap({ photos: [{ id: 'p' }] });
    const first = suggestion.items;
    first.pop();
    expect(ids(suggestion)).toEqual(['p']);
    expect(suggestion.items).not.toBe(first);
  });

  it('is empty for an empty suggestion', () => {
    expect(JournalingSuggestion.fromMap({}).items).toEqual([]);
  });
});
