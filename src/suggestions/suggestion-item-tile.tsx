// A tile of the mosaic: the card of its item's kind, and a tap that ends the
// edit session, waits 200 ms and, while the tile is still shown, opens the
// full-screen pager on this item with the suggestion of the entry around it.
import { createContext, useContext, useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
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
  type JournalingSuggestion,
  type SuggestionItem,
} from '../data/models/journaling-suggestion';
import { RouterContext } from '../platform/router';
import type { Router } from '../platform/router/router';
import {
  ContactSuggestionCard,
  GenericMediaSuggestionCard,
  LivePhotoSuggestionCard,
  LocationSuggestionCard,
  MotionActivitySuggestionCard,
  PhotoSuggestionCard,
  PodcastSuggestionCard,
  SongSuggestionCard,
  VideoSuggestionCard,
  WorkoutGroupSuggestionCard,
  WorkoutSuggestionCard,
} from './suggestion-cards';
import { JournalingSuggestionRouteName, type JournalingSuggestionViewArgs } from './suggestion-route';

/** The pause between a tile's tap and the pager opening. */
export const TILE_TAP_DELAY_MS = 200;

/** What a tile reads of the entry screen around it: the entry's current suggestion. */
export interface SuggestionEntrySource {
  readonly entry: { readonly journalingSuggestion: JournalingSuggestion | null };
}

/** The entry screen's view model, for the tiles inside it. */
export const SuggestionEntryContext = createContext<SuggestionEntrySource | null>(null);

export interface SuggestionItemCardProps {
  readonly item: SuggestionItem;
  readonly size: JournalingSuggestionCardSize;
}

/** The card of the item's kind; an item of no known kind shows an empty box. */
export function SuggestionItemCard({ item, size }: SuggestionItemCardProps): ReactNode {
  if (item instanceof WorkoutSuggestion) return <WorkoutSuggestionCard item={item} size={size} />;
  if (item instanceof WorkoutGroupSuggestion) return <WorkoutGroupSuggestionCard item={item} size={size} />;
  if (item instanceof VideoSuggestion) return <VideoSuggestionCard item={item} size={size} />;
  if (item instanceof SongSuggestion) return <SongSuggestionCard item={item} size={size} />;
  if (item instanceof PodcastSuggestion) return <PodcastSuggestionCard item={item} size={size} />;
  if (item instanceof PhotoSuggestion) return <PhotoSuggestionCard item={item} size={size} interactive />;
  if (item instanceof MotionActivitySuggestion) return <MotionActivitySuggestionCard item={item} size={size} />;
  if (item instanceof LocationSuggestion) return <LocationSuggestionCard item={item} size={size} />;
  if (item instanceof LivePhotoSuggestion) return <LivePhotoSuggestionCard item={item} size={size} interactive />;
  if (item instanceof GenericMediaSuggestion) return <GenericMediaSuggestionCard item={item} size={size} />;
  if (item instanceof ContactSuggestion) return <ContactSuggestionCard item={item} size={size} />;
  return <div style={{ width: '100%', height: '100%' }} />;
}

export interface SuggestionItemTileProps extends SuggestionItemCardProps {
  readonly onTap: () => void;
  readonly tapsDisabled: boolean;
}

export function SuggestionItemTile({ item, size, onTap, tapsDisabled }: SuggestionItemTileProps): ReactNode {
  const source = useContext(SuggestionEntryContext);
  const router = useContext(RouterContext) as Router<{ [JournalingSuggestionRouteName]: JournalingSuggestionViewArgs }> | null;
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const card = <SuggestionItemCard item={item} size={size} />;
  if (tapsDisabled) return <div className="suggestion-item-tile">{card}</div>;

  const tap = () => {
    onTap();
    setTimeout(() => {
      if (!shown.current) return;
      const suggestion = source?.entry.journalingSuggestion;
      if (!suggestion || !router) return;
      void router.push(JournalingSuggestionRouteName, { suggestion, activeId: item.id });
    }, TILE_TAP_DELAY_MS);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    tap();
  };
  return (
    <div className="suggestion-item-tile suggestion-item-tile--tappable" role="button" tabIndex={0} onClick={tap} onKeyDown={onKeyDown}>
      {card}
    </div>
  );
}
