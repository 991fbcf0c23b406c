// What the pager puts around a card: the card's box on the page (square for
// most kinds, the whole page for pictures and places) and the item's details
// under it.
import type { ReactNode } from 'react';
import { DateTime } from 'luxon';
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
  type SuggestionItem,
} from '../data/models/journaling-suggestion';
import { formatTimeAgo } from '../ui/kit/date-labels';
import { SuggestionCardCaption, SuggestionCardSubtitle, SuggestionCardTitle, SuggestionDateLine } from './suggestion-elements';
import { frameLayout, stepsText, suggestionKind } from './suggestion-layout';

const Space = ({ height }: { height: number }): ReactNode => <div aria-hidden style={{ height, flex: 'none' }} />;

/** The earliest start among a group's workouts; none without workouts. */
function earliestStart(group: WorkoutGroupSuggestion): DateTime | null {
  let earliest: DateTime | null = null;
  for (const workout of group.workouts) if (earliest === null || workout.startDate < earliest) earliest = workout.startDate;
  return earliest;
}

function detailsOf(item: SuggestionItem): ReactNode {
  if (item instanceof WorkoutSuggestion) return <SuggestionDateLine date={item.startDate} />;
  if (item instanceof WorkoutGroupSuggestion) {
    const start = earliestStart(item);
    return start ? <SuggestionDateLine date={start} /> : null;
  }
  if (item instanceof VideoSuggestion || item instanceof PhotoSuggestion || item instanceof LivePhotoSuggestion || item instanceof GenericMediaSuggestion) {
    return <SuggestionDateLine date={item.date} />;
  }
  if (item instanceof SongSuggestion) {
    return (
      <>
        <SuggestionCardTitle text={item.song} />
        <SuggestionCardSubtitle text={item.artist} />
        <Space height={2} />
        <SuggestionCardCaption text={item.album} />
        <Space height={16} />
        <SuggestionDateLine date={item.date} />
      </>
    );
  }
  if (item instanceof PodcastSuggestion) {
    return (
      <>
        <SuggestionCardTitle text={item.episode} />
        <Space height={8} />
        <SuggestionCardSubtitle text={item.show} />
        <Space height={16} />
        <SuggestionDateLine date={item.date} />
      </>
    );
  }
  if (item instanceof MotionActivitySuggestion) {
    return (
      <>
        <SuggestionCardTitle text="Walk" />
        <SuggestionCardSubtitle text={stepsText(item.steps)} />
        <Space height={16} />
        <SuggestionDateLine date={item.startDate} />
      </>
    );
  }
  if (item instanceof LocationSuggestion) {
    return (
      <>
        <SuggestionCardTitle text={item.place} />
        {item.city !== '' && <SuggestionCardSubtitle text={item.city} />}
        <Space height={6} />
        <div className="suggestion-text" style={{ fontWeight: 500, color: 'var(--ondrel-tertiary-text)', textAlign: 'center' }}>
          {'Visited ' + formatTimeAgo(item.date)}
        </div>
      </>
    );
  }
  if (item instanceof ContactSuggestion) return <SuggestionCardTitle text={item.name} />;
  return null;
}

/** The item's details under its card: padded 16 but below, scrolling when too high. */
export function SuggestionItemDetails({ item }: { item: SuggestionItem }): ReactNode {
  return (
    <div className="suggestion-details" style={{ padding: '16px 16px 0', overflowY: 'auto', minHeight: 0, flex: '0 1 auto', width: '100%', boxSizing: 'border-box' }}>
      {detailsOf(item)}
    </div>
  );
}

export interface SuggestionItemFrameProps {
  readonly card: ReactNode;
  readonly item: SuggestionItem;
  readonly height: number;
  readonly width: number;
  readonly keepSquare: boolean;
  readonly showDetails: boolean;
}

/** A pager page: the card in its box, then the details, centred on the page. */
export function SuggestionItemFrame({ card, item, height, width, keepSquare, showDetails }: SuggestionItemFrameProps): ReactNode {
  const layout = frameLayout(suggestionKind(item), width, height, keepSquare, showDetails);
  const box =
    layout.box === 'loose' ? (
      <div className="suggestion-frame__box" style={{ width: layout.boxWidth, height: layout.boxHeight, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ maxWidth: layout.boxWidth, maxHeight: layout.boxHeight, width: '100%', height: '100%', display: 'flex' }}>{card}</div>
      </div>
    ) : (
      <div className="suggestion-frame__box" style={{ width: layout.boxWidth, height: layout.boxHeight, flex: 'none', display: 'flex' }}>
        {card}
      </div>
    );
  return (
    <div
      className="suggestion-frame"
      style={{ height, width, maxWidth: '100%', padding: `0 ${layout.sidePadding}px`, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center' }}
    >
      {box}
      {showDetails && <SuggestionItemDetails item={item} />}
    </div>
  );
}
