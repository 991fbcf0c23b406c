// Journaling suggestions in their stored form, for the tests and the test
// build's seeding: nothing in the app makes one, entries bring them along.
import { DateTime } from 'luxon';
import { toTimestamp } from '../data/cloud/timestamps';
import { JournalingSuggestion } from '../data/models/journaling-suggestion';

export interface SuggestionFixtureMedia {
  readonly photo: string;
  readonly livePhoto: string;
  readonly video: string;
  readonly contact: string;
  readonly artwork: string;
  readonly podcastArtwork: string;
  readonly walkIcon: string;
  readonly workoutIcon: string;
  readonly appIcon: string;
}

/** Bare names of files in the documents directory, as a host saves them. */
export const FIXTURE_MEDIA: SuggestionFixtureMedia = {
  photo: 'IMG_0001.png',
  livePhoto: 'IMG_0002.png',
  video: 'clip.webm',
  contact: 'contact-ada.png',
  artwork: 'artwork-song.png',
  podcastArtwork: 'artwork-podcast.png',
  walkIcon: 'icon-walk.png',
  workoutIcon: 'icon-run.png',
  appIcon: 'icon-app.png',
};

/** The stored map of a day's suggestion with one item of every kind (eleven items), as an entry carries it. */
export function mixedSuggestionMap(day: DateTime, media: SuggestionFixtureMedia = FIXTURE_MEDIA): Record<string, unknown> {
  const at = (hour: number, minute = 0) => toTimestamp(day.set({ hour, minute, second: 0, millisecond: 0 }));
  const run = { id: 'workout-run', activityType: 'Running', icon: media.workoutIcon, startDate: at(7, 5), endDate: at(7, 50), duration: 2700, activeEnergyBurned: 412.4, averageHeartRate: 148.6, distance: 6120.2 };
  const swim = { id: 'workout-swim', activityType: 'Swimming', icon: media.workoutIcon, startDate: at(18, 0), endDate: at(18, 30), duration: 1800, activeEnergyBurned: 240, averageHeartRate: 0, distance: 1000 };
  return {
    id: 'suggestion-mixed',
    title: 'A day by the lake',
    startDate: at(6),
    endDate: at(22),
    duration: 57600,
    photos: [{ id: 'photo-lake', photo: media.photo, date: at(9, 5) }],
    livePhotos: [{ id: 'live-ducks', photo: media.livePhoto, video: '', date: at(9, 30) }],
    videos: [{ id: 'video-waves', video: media.video, date: at(10, 15) }],
    contacts: [{ id: 'contact-ada', name: 'Ada Lindqvist', photo: media.contact }],
    locations: [{ id: 'place-harbour', city: 'Stockholm', place: 'Old Harbour Café', date: at(12, 40), latitude: 59.3251, longitude: 18.0711 }],
    // A place with neither name nor city is not shown.
    locationGroups: [{ id: 'group-walk', locations: [{ id: 'place-unnamed', city: '', place: '', date: at(13), latitude: 59.33, longitude: 18.07 }] }],
    songs: [{ id: 'song-morning', song: 'Morning Light over the Water', artist: 'The Quiet Harbour', album: 'Northern Shores', artwork: media.artwork, date: at(8, 20) }],
    podcasts: [{ id: 'podcast-gardens', show: 'Slow Gardens', episode: 'Planting for the first frost', artwork: media.podcastArtwork, date: at(16, 10) }],
    motionActivities: [{ id: 'walk-lake', icon: media.walkIcon, startDate: at(14), endDate: at(15), duration: 3600, steps: 8432 }],
    workouts: [run],
    workoutGroups: [{ id: 'workouts-day', duration: 4500, icon: media.workoutIcon, activeEnergyBurned: 652.4, averageHeartRate: 131, workouts: [run, swim] }],
    genericMedia: [{ id: 'media-book', appIcon: media.appIcon, artist: 'Maren Holt', album: 'The Lighthouse Keeper', date: at(21, 30), title: 'Chapter 12' }],
  };
}

export const mixedSuggestion = (day: DateTime, media?: SuggestionFixtureMedia): JournalingSuggestion => JournalingSuggestion.fromMap(mixedSuggestionMap(day, media));

/** The ids of the mixed suggestion's items in display order. */
export const MIXED_ITEM_IDS = [
  'photo-lake',
  'live-ducks',
  'video-waves',
  'contact-ada',
  'song-morning',
  'podcast-gardens',
  'walk-lake',
  'workout-run',
  'workouts-day',
  'media-book',
  'place-harbour',
] as const;
