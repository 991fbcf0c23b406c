// The arithmetic of the suggestion views, kept apart from the drawing: the
// item kinds, the mosaic's cell sizes and group patterns, the pager frame's
// box, the stat and date texts of the cards and the map's coordinates.
import { DateTime } from 'luxon';
import type { JournalingSuggestionCardSize } from '../data/models/enums';
import {
  ContactSuggestion,
  GenericMediaSuggestion,
  LivePhotoSuggestion,
  LocationSuggestion,
  MotionActivitySuggestion,
  PhotoSuggestion,
  PodcastSuggestion,
  SongSuggestion,
  VideoSuggestion,
  WorkoutGroupSuggestion,
  WorkoutSuggestion,
} from '../data/models/journaling-suggestion';

export type SuggestionKind =
  | 'photo'
  | 'livePhoto'
  | 'video'
  | 'contact'
  | 'song'
  | 'podcast'
  | 'motionActivity'
  | 'workout'
  | 'workoutGroup'
  | 'genericMedia'
  | 'location'
  | 'other';

const KINDS: readonly [abstract new (...args: never[]) => unknown, SuggestionKind][] = [
  [PhotoSuggestion, 'photo'],
  [LivePhotoSuggestion, 'livePhoto'],
  [VideoSuggestion, 'video'],
  [ContactSuggestion, 'contact'],
  [SongSuggestion, 'song'],
  [PodcastSuggestion, 'podcast'],
  [MotionActivitySuggestion, 'motionActivity'],
  [WorkoutSuggestion, 'workout'],
  [WorkoutGroupSuggestion, 'workoutGroup'],
  [GenericMediaSuggestion, 'genericMedia'],
  [LocationSuggestion, 'location'],
];

export function suggestionKind(item: unknown): SuggestionKind {
  for (const [type, kind] of KINDS) if (item instanceof type) return kind;
  return 'other';
}

// ---------------------------------------------------------------------------
// The mosaic

export const ITEMS_PER_GROUP = 5;
/** Space between two groups of the mosaic. */
export const GROUP_GAP = 3;

/** The big and small row sizes for a window width: half of the width up to 600, and half of that. */
export function mosaicCellSizes(windowWidth: number): { big: number; small: number } {
  const big = Math.min(windowWidth, 600) / 2;
  return { big, small: big / 2 };
}

/** Items 5g to 5g+4 for group g; no items give no groups. */
export function groupsOf<T>(items: readonly T[]): T[][] {
  const groups: T[][] = [];
  for (let start = 0; start < items.length; start += ITEMS_PER_GROUP) groups.push(items.slice(start, start + ITEMS_PER_GROUP));
  return groups;
}

/** A group's height: big, except a lone item that is neither a photo nor a place. */
export function groupHeight(items: readonly unknown[], sizes: { big: number; small: number }): number {
  if (items.length !== 1) return sizes.big;
  const kind = suggestionKind(items[0]);
  return kind === 'photo' || kind === 'location' ? sizes.big : sizes.small;
}

/** A cell of a group's pattern: an item (by its position in the group) at a card size, or a row or column of equal shares. */
export type GroupCell =
  | { readonly item: number; readonly size: JournalingSuggestionCardSize }
  | { readonly row: readonly GroupCell[] }
  | { readonly column: readonly GroupCell[] };

const cell = (item: number, size: JournalingSuggestionCardSize): GroupCell => ({ item, size });
const row = (...cells: GroupCell[]): GroupCell => ({ row: cells });
const column = (...cells: GroupCell[]): GroupCell => ({ column: cells });

/**
 * The pattern of a group of `count` items: odd groups (1, 3, 5, ...) mirror
 * the even ones from three items on; any other count has no pattern.
 */
export function groupLayout(count: number, groupIndex: number): GroupCell | null {
  const odd = groupIndex % 2 === 1;
  switch (count) {
    case 1:
      return cell(0, 'extraLarge');
    case 2:
      return row(cell(0, 'large'), cell(1, 'large'));
    case 3:
      return odd ? row(column(cell(0, 'medium'), cell(2, 'medium')), cell(1, 'large')) : row(cell(0, 'large'), column(cell(1, 'medium'), cell(2, 'medium')));
    case 4:
      return odd
        ? row(column(row(cell(0, 'small'), cell(3, 'small')), cell(2, 'medium')), cell(1, 'large'))
        : row(cell(0, 'large'), column(cell(1, 'medium'), row(cell(2, 'small'), cell(3, 'small'))));
    case 5:
      return odd
        ? row(column(row(cell(0, 'small'), cell(3, 'small')), row(cell(2, 'small'), cell(4, 'small'))), cell(1, 'large'))
        : row(cell(0, 'large'), column(row(cell(1, 'small'), cell(4, 'small')), row(cell(2, 'small'), cell(3, 'small'))));
    default:
      return null;
  }
}

// ---------------------------------------------------------------------------
// The pager's frame

export type FrameBox = 'filled' | 'loose' | 'none';

export interface FrameLayout {
  readonly sidePadding: number;
  /** Height kept for the details under the card. */
  readonly captionSpace: number;
  readonly box: FrameBox;
  readonly boxWidth: number;
  readonly boxHeight: number;
}

const FRAME_BY_KIND: Record<SuggestionKind, { sidePadding: number; captionSpace: number; box: FrameBox }> = {
  workout: { sidePadding: 16, captionSpace: 64, box: 'loose' },
  workoutGroup: { sidePadding: 16, captionSpace: 64, box: 'loose' },
  motionActivity: { sidePadding: 16, captionSpace: 64, box: 'loose' },
  song: { sidePadding: 16, captionSpace: 128, box: 'loose' },
  podcast: { sidePadding: 16, captionSpace: 128, box: 'loose' },
  genericMedia: { sidePadding: 16, captionSpace: 128, box: 'loose' },
  location: { sidePadding: 16, captionSpace: 128, box: 'filled' },
  contact: { sidePadding: 16, captionSpace: 0, box: 'loose' },
  video: { sidePadding: 0, captionSpace: 64, box: 'filled' },
  photo: { sidePadding: 0, captionSpace: 64, box: 'none' },
  livePhoto: { sidePadding: 0, captionSpace: 64, box: 'none' },
  other: { sidePadding: 0, captionSpace: 64, box: 'loose' },
};

/** The card's box in a pager page of `width` by `height`. */
export function frameLayout(kind: SuggestionKind, width: number, height: number, keepSquare: boolean, showDetails: boolean): FrameLayout {
  const { sidePadding, captionSpace, box } = FRAME_BY_KIND[kind];
  const w = Math.max(0, width - 2 * sidePadding);
  const h = Math.max(0, showDetails ? height - captionSpace : height);
  if (keepSquare) {
    const side = Math.min(w, h);
    return { sidePadding, captionSpace, box, boxWidth: side, boxHeight: side };
  }
  return { sidePadding, captionSpace, box, boxWidth: w, boxHeight: h };
}

/** Photos, live photos and places use the page's whole box; every other card stays square. */
export const pagerKeepsSquare = (kind: SuggestionKind): boolean => kind !== 'photo' && kind !== 'livePhoto' && kind !== 'location';
/** Every page but a contact's shows the item's details. */
export const pagerShowsDetails = (kind: SuggestionKind): boolean => kind !== 'contact';

// ---------------------------------------------------------------------------
// Texts

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** H:MM:SS of a number of seconds, whole seconds only (2700 reads 0:45:00). */
export function formatStatDuration(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = Math.floor(seconds % 60);
  return `${hours}:${twoDigits(minutes)}:${twoDigits(rest)}`;
}

export interface StatText {
  readonly value: string;
  readonly unit: string;
}

const noDecimals = (value: number): string => value.toFixed(0);

export const formatEnergy = (value: number): StatText => ({ value: noDecimals(value), unit: ' CAL' });
export const formatHeartRate = (value: number): StatText => ({ value: noDecimals(value), unit: ' BPM' });
export const formatDistance = (value: number): StatText => ({ value: noDecimals(value), unit: ' M' });

/** "3 Workouts" (also for one). */
export const workoutGroupTitle = (count: number): string => `${count} Workouts`;
/** The step count with " steps", no digit grouping. */
export const stepsText = (steps: number): string => `${steps} steps`;

/** "Tuesday, March 4 at 9:05 AM", with ", 2023" after the day when the year is not the current one. */
export function suggestionDateText(date: DateTime, now: DateTime = DateTime.now()): string {
  const day = date.year === now.year ? date.toFormat('cccc, LLLL d', { locale: 'en-US' }) : date.toFormat('cccc, LLLL d, y', { locale: 'en-US' });
  return `${day} at ${date.toFormat('h:mm a', { locale: 'en-US' })}`;
}

// ---------------------------------------------------------------------------
// The map

/** The latitude clamped to [-90, 90] and the longitude wrapped into [-180, 180) (190 gives -170, 180 gives -180). */
export function mapCoordinates(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const wrapped = (((longitude + 180) % 360) + 360) % 360;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped - 180 };
}

export const MAP_ZOOM = 15;
