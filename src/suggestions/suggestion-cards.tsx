// One card per kind of suggestion item, each in five layout variants. The
// mosaic's cell (or the pager's frame) decides the pixels; the variant decides
// what the card puts in them. Cards show only the item's own fields and load
// nothing but their pictures, the map of a place and the network state.
import { lazy, Suspense, type CSSProperties, type ReactNode } from 'react';
import type { JournalingSuggestionCardSize } from '../data/models/enums';
import type {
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
import { Icon } from '../ui/kit/icons';
import { useConnectionKinds } from './connectivity';
import { SuggestionCoverImage } from './suggestion-cover-image';
import { SuggestionGlyphs } from './suggestion-glyphs';
import { SuggestionHeroImage, SuggestionStatSeparator, SuggestionTile, TILE_MARGIN, TILE_PADDING } from './suggestion-elements';
import { formatDistance, formatEnergy, formatHeartRate, formatStatDuration, stepsText, workoutGroupTitle, type StatText } from './suggestion-layout';
import { SuggestionVideoPlayer } from './suggestion-video-player';
import { rem } from '../platform/css-units';

type Size = JournalingSuggestionCardSize;

/** The theme's body text size ("theme size"), and a larger style of it. */
const THEME_SIZE = 'var(--ondrel-text-11-size, 1.0625rem)';
const THEME_LARGE_SIZE = 'var(--ondrel-text-7-size, 1.1875rem)';

interface TextStyle {
  readonly size: number | string;
  readonly weight: number;
  readonly color: string;
  readonly lineHeight?: number;
  readonly lines?: number;
  readonly align?: 'start' | 'center';
}

/** A text of the cards: cut with an ellipsis after its lines. */
function CardText({ text, style }: { text: string; style: TextStyle }): ReactNode {
  const lines = style.lines ?? 1;
  const css: CSSProperties = {
    fontSize: typeof style.size === 'number' ? rem(style.size) : style.size,
    fontWeight: style.weight,
    color: style.color,
    lineHeight: style.lineHeight ?? 'normal',
    textAlign: style.align ?? 'start',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    overflowWrap: 'anywhere',
    minWidth: 0,
    flex: 'none',
    ...(lines === 1 ? { whiteSpace: 'nowrap' } : { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines }),
  };
  return <div style={css}>{text}</div>;
}

const Gap = ({ size, horizontal = false }: { size: number; horizontal?: boolean }): ReactNode => (
  <div aria-hidden style={horizontal ? { width: size, flex: 'none' } : { height: size, flex: 'none' }} />
);

/** Takes the free space of its row or column; in a column it keeps room for its texts and the picture gives way. */
const Filling = ({ children, style }: { children?: ReactNode; style?: CSSProperties }): ReactNode => (
  <div style={{ flex: '1 0 auto', flexBasis: 0, minWidth: 0, display: 'flex', flexDirection: 'column', ...style }}>{children}</div>
);

const Row = ({ children, style }: { children?: ReactNode; style?: CSSProperties }): ReactNode => (
  <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', flex: 1, minWidth: 0, minHeight: 0, ...style }}>{children}</div>
);

const Column = ({ children, style }: { children?: ReactNode; style?: CSSProperties }): ReactNode => (
  <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0, minHeight: 0, ...style }}>{children}</div>
);

/** A column of texts, centred vertically and aligned to the start, that fills the rest of a row. */
const TextColumn = ({ children }: { children?: ReactNode }): ReactNode => (
  <Filling style={{ justifyContent: 'center', alignItems: 'stretch' }}>{children}</Filling>
);

/** A picture filling its box, cropped as needed. */
const Picture = ({ reference, radius = 0, alt }: { reference: string; radius?: number | string; alt: string }): ReactNode => (
  <div style={{ width: '100%', height: '100%', borderRadius: radius, overflow: 'hidden', minHeight: 0 }}>
    <SuggestionCoverImage reference={reference} fit="cover" alt={alt} />
  </div>
);

/** A square picture as high as its row (at most 56), for the row variants. */
const RowIcon = ({ reference, alt, radius = 6 }: { reference: string; alt: string; radius?: number }): ReactNode => (
  <div style={{ height: '100%', maxHeight: 56, aspectRatio: '1', flex: 'none', borderRadius: radius, overflow: 'hidden' }}>
    <SuggestionCoverImage reference={reference} fit="cover" alt={alt} />
  </div>
);

/** An icon picture shown whole in a hero box. */
const HeroPicture = ({ reference, alt, tag, size }: { reference: string; alt: string; tag: string; size: 'max' | 'regular' }): ReactNode => (
  <SuggestionHeroImage tag={tag} size={size}>
    <div style={{ width: '100%', height: '100%', aspectRatio: '1', maxHeight: '100%' }}>
      <SuggestionCoverImage reference={reference} fit="contain" alt={alt} />
    </div>
  </SuggestionHeroImage>
);

// ---------------------------------------------------------------------------
// Contact

const CONTACT_NAME: TextStyle = { size: 14, weight: 700, color: '#222222', lineHeight: 1.0 };

export function ContactSuggestionCard({ item, size }: { item: ContactSuggestion; size: Size }): ReactNode {
  let content: ReactNode;
  if (size === 'small') content = <Picture reference={item.photo} radius={4} alt="Contact" />;
  else if (size === 'medium' || size === 'extraLarge') {
    content = (
      <Row>
        <RowIcon reference={item.photo} alt="Contact" radius={28} />
        <Gap size={16} horizontal />
        <TextColumn>
          <CardText text={item.name} style={CONTACT_NAME} />
        </TextColumn>
      </Row>
    );
  } else if (size === 'large') {
    content = (
      <Column>
        <Filling style={{ minHeight: 0, flexShrink: 1 }}>
          <Picture reference={item.photo} radius={4} alt="Contact" />
        </Filling>
        <Gap size={12} />
        <CardText text={item.name} style={{ ...CONTACT_NAME, lines: 3, align: 'center' }} />
        <Gap size={6} />
      </Column>
    );
  } else {
    content = (
      <Column style={{ alignItems: 'center' }}>
        <Filling />
        <SuggestionHeroImage tag={item.id} size="max">
          <div style={{ width: '100%', height: '100%', aspectRatio: '1', borderRadius: '50%', overflow: 'hidden' }}>
            <SuggestionCoverImage reference={item.photo} fit="cover" alt="Contact" />
          </div>
        </SuggestionHeroImage>
        <Filling />
        <Gap size={12} />
        <CardText text={item.name} style={{ ...CONTACT_NAME, size: 16, lines: 3, align: 'center' }} />
        <Gap size={6} />
      </Column>
    );
  }
  return (
    <SuggestionTile fill color="#E1E1E1" padding={TILE_PADDING} margin={TILE_MARGIN}>
      {content}
    </SuggestionTile>
  );
}

// ---------------------------------------------------------------------------
// Photo and live photo

export interface PhotoCardProps {
  readonly size: Size;
  /** The tile fills its cell (the mosaic and the pager set it). */
  readonly interactive: boolean;
  readonly margin?: number;
}

function StillPicture({ reference, size, interactive, margin, alt }: PhotoCardProps & { reference: string; alt: string }): ReactNode {
  const max = size === 'max';
  return (
    <SuggestionTile fill={interactive} padding={0} margin={margin ?? (max ? 0 : TILE_MARGIN)} style={{ borderRadius: max ? 0 : 8 }}>
      <div style={{ width: '100%', height: '100%', borderRadius: max ? 0 : 8, overflow: 'hidden' }}>
        <SuggestionCoverImage reference={reference} fit={max ? 'contain' : 'cover'} alt={alt} />
      </div>
    </SuggestionTile>
  );
}

export function PhotoSuggestionCard({ item, ...props }: PhotoCardProps & { item: PhotoSuggestion }): ReactNode {
  return <StillPicture reference={item.photo} alt="Photo" {...props} />;
}

/** Drawn like a photo from the live photo's still picture; its video part is not played. */
export function LivePhotoSuggestionCard({ item, ...props }: PhotoCardProps & { item: LivePhotoSuggestion }): ReactNode {
  return <StillPicture reference={item.photo} alt="Live photo" {...props} />;
}

// ---------------------------------------------------------------------------
// Video

export function VideoSuggestionCard({ item, size }: { item: VideoSuggestion; size: Size }): ReactNode {
  if (size === 'max') return <SuggestionVideoPlayer key={item.id} video={item.video} />;
  return (
    <SuggestionTile fill color="#FCEFC7" padding={TILE_PADDING} margin={TILE_MARGIN}>
      <Column style={{ alignItems: size === 'medium' ? 'stretch' : 'center', justifyContent: 'center' }}>
        <SuggestionHeroImage tag={item.id} size="regular">
          <div style={{ height: '100%', maxHeight: 72, aspectRatio: '1', borderRadius: '50%', background: '#FFFAEA', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Icon glyph={SuggestionGlyphs.play} size={30} color="#E9B948" label="Video" />
          </div>
        </SuggestionHeroImage>
      </Column>
    </SuggestionTile>
  );
}

// ---------------------------------------------------------------------------
// Song and podcast

const MEDIA_TITLE: TextStyle = { size: 14, weight: 700, color: '#222222', lineHeight: 1.0 };
const MEDIA_ARTIST: TextStyle = { size: THEME_SIZE, weight: 700, color: '#626262' };

/** The song and podcast tile: padding 8 on the right only in the row variants. */
function MediaTile({ size, children }: { size: Size; children: ReactNode }): ReactNode {
  const row = size === 'medium' || size === 'extraLarge';
  return (
    <SuggestionTile fill color="#E1E1E1" padding={row ? '0 8px 0 0' : 0} margin={TILE_MARGIN}>
      {children}
    </SuggestionTile>
  );
}

/** The artwork at `max`: a bare tile of its own inside the card's tile. */
const MaxArtwork = ({ reference, alt }: { reference: string; alt: string }): ReactNode => (
  <SuggestionTile fill>
    <Picture reference={reference} radius={8} alt={alt} />
  </SuggestionTile>
);

/** The row variants: the artwork (left corners rounded) and 10 of space, or 24 of space, then the texts. */
function ArtworkRow({ artwork, alt, children }: { artwork: string; alt: string; children: ReactNode }): ReactNode {
  return (
    <Row style={{ alignItems: 'stretch' }}>
      {artwork !== '' ? (
        <>
          <div style={{ height: '100%', aspectRatio: '1', flex: 'none', borderRadius: '8px 0 0 8px', overflow: 'hidden' }}>
            <SuggestionCoverImage reference={artwork} fit="cover" alt={alt} />
          </div>
          <Gap size={10} horizontal />
        </>
      ) : (
        <Gap size={24} horizontal />
      )}
      <TextColumn>{children}</TextColumn>
    </Row>
  );
}

export function SongSuggestionCard({ item, size }: { item: SongSuggestion; size: Size }): ReactNode {
  let content: ReactNode;
  if (size === 'max') content = <MaxArtwork reference={item.artwork} alt="Song artwork" />;
  else if (size === 'medium' || size === 'extraLarge') {
    content = (
      <ArtworkRow artwork={item.artwork} alt="Song artwork">
        <Gap size={8} />
        <CardText text={item.song} style={{ ...MEDIA_TITLE, lines: size === 'medium' ? 1 : 2 }} />
        <Gap size={2} />
        <CardText text={item.artist} style={MEDIA_ARTIST} />
        <Gap size={8} />
      </ArtworkRow>
    );
  } else if (item.artwork !== '') content = <Picture reference={item.artwork} radius={8} alt="Song artwork" />;
  else {
    content = (
      <SuggestionTile fill color="#E1E1E1">
        <Column style={{ justifyContent: 'center', alignItems: 'stretch' }}>
          <CardText text={item.song} style={{ ...MEDIA_TITLE, lines: 2, align: 'center' }} />
          <Gap size={2} />
          <CardText text={item.artist} style={{ ...MEDIA_ARTIST, align: 'center' }} />
        </Column>
      </SuggestionTile>
    );
  }
  return <MediaTile size={size}>{content}</MediaTile>;
}

export function PodcastSuggestionCard({ item, size }: { item: PodcastSuggestion; size: Size }): ReactNode {
  let content: ReactNode;
  if (size === 'max') content = <MaxArtwork reference={item.artwork} alt="Podcast artwork" />;
  else if (size === 'medium' || size === 'extraLarge') {
    content = (
      <ArtworkRow artwork={item.artwork} alt="Podcast artwork">
        <Gap size={8} />
        <CardText text={item.episode} style={{ ...MEDIA_TITLE, lines: size === 'medium' ? 1 : 3 }} />
        <Gap size={8} />
      </ArtworkRow>
    );
  } else if (item.artwork !== '') content = <Picture reference={item.artwork} radius="8px 0 0 8px" alt="Podcast artwork" />;
  else {
    content = (
      <SuggestionTile fill color="#E1E1E1">
        <Column style={{ justifyContent: 'center', alignItems: 'stretch' }}>
          <CardText text={item.episode} style={{ ...MEDIA_TITLE, lines: 2, align: 'center' }} />
        </Column>
      </SuggestionTile>
    );
  }
  return <MediaTile size={size}>{content}</MediaTile>;
}

// ---------------------------------------------------------------------------
// Generic media

export function GenericMediaSuggestionCard({ item, size }: { item: GenericMediaSuggestion; size: Size }): ReactNode {
  const max = size === 'max';
  const albumLines = size === 'small' || size === 'medium' ? 1 : max ? 3 : 2;
  return (
    <SuggestionTile fill color="#E1E1E1" padding={0} margin={TILE_MARGIN}>
      <Column style={{ padding: max ? 16 : '8px 10px' }}>
        <Gap size={2} />
        <Filling>
          <CardText text={item.album} style={{ size: max ? 20 : 14, weight: 700, color: '#222222', lineHeight: max ? 1.2 : 1.0, lines: albumLines }} />
          <Gap size={max ? 4 : 2} />
          <CardText text={item.artist} style={{ size: max ? 16 : 12, weight: 700, color: '#626262' }} />
        </Filling>
        <div style={{ width: max ? 80 : 24, height: max ? 80 : 24, borderRadius: max ? 12 : 6, overflow: 'hidden', flex: 'none' }}>
          <SuggestionCoverImage reference={item.appIcon} fit="cover" alt="App icon" />
        </div>
      </Column>
    </SuggestionTile>
  );
}

// ---------------------------------------------------------------------------
// Location

/** The place pin: a pale green circle of at most 72 by 72 with the map glyph. */
export function SuggestionLocationPin(): ReactNode {
  return (
    <div
      className="suggestion-location-pin"
      style={{ height: '100%', maxHeight: 72, maxWidth: '100%', aspectRatio: '1', borderRadius: '50%', background: '#E3F9E5', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      <Icon glyph={SuggestionGlyphs.mapPin} size={30} color="#3F9142" label="Place" />
    </div>
  );
}

const PLACE: TextStyle = { size: 14, weight: 700, color: '#05400A', lineHeight: 1.0 };
const CITY: TextStyle = { size: 13, weight: 700, color: '#207227' };

/** The map is drawn only with network and both coordinates non-zero. */
export function showsLocationMap(kinds: readonly string[] | null, latitude: number, longitude: number): boolean {
  return kinds !== null && !kinds.includes('none') && latitude !== 0 && longitude !== 0;
}

const SuggestionLocationMap = lazy(async () => ({ default: (await import('./suggestion-location-map')).SuggestionLocationMap }));

export function LocationSuggestionCard({ item, size }: { item: LocationSuggestion; size: Size }): ReactNode {
  const kinds = useConnectionKinds();
  if (showsLocationMap(kinds, item.latitude, item.longitude)) {
    return (
      <SuggestionTile fill padding={0} margin={size === 'max' ? 0 : TILE_MARGIN}>
        <Suspense fallback={<div className="suggestion-map-placeholder" style={{ width: '100%', height: '100%', background: '#C1EAC5' }} />}>
          <SuggestionLocationMap latitude={item.latitude} longitude={item.longitude} interactive={size === 'max'} />
        </Suspense>
      </SuggestionTile>
    );
  }
  const place = item.place === '' ? 'Location' : item.place;
  const city = item.city === '' ? 'City' : item.city;
  let content: ReactNode;
  if (size === 'medium' || size === 'extraLarge') {
    content = (
      <Row>
        <SuggestionLocationPin />
        <Gap size={16} horizontal />
        <TextColumn>
          <CardText text={place} style={PLACE} />
          <Gap size={2} />
          <CardText text={city} style={CITY} />
        </TextColumn>
      </Row>
    );
  } else if (size === 'large') {
    content = (
      <Column>
        <Gap size={4} />
        <Filling style={{ justifyContent: 'flex-end' }}>
          <CardText text={place} style={{ ...PLACE, lines: 2, align: 'center' }} />
          <Gap size={6} />
        </Filling>
        <SuggestionHeroImage tag={item.id} size="max">
          <SuggestionLocationPin />
        </SuggestionHeroImage>
        <Filling style={{ justifyContent: 'flex-end' }}>
          <Gap size={6} />
          <CardText text={city} style={{ ...CITY, align: 'center' }} />
        </Filling>
        <Gap size={4} />
      </Column>
    );
  } else {
    content = (
      <Column style={{ alignItems: 'center', justifyContent: 'center' }}>
        <SuggestionLocationPin />
      </Column>
    );
  }
  return (
    <SuggestionTile fill color="#C1EAC5" padding={TILE_PADDING} margin={TILE_MARGIN}>
      {content}
    </SuggestionTile>
  );
}

// ---------------------------------------------------------------------------
// Motion activity

const WALK: TextStyle = { size: 14, weight: 700, color: '#593427', lineHeight: 1.0 };
const STEPS: TextStyle = { size: 13, weight: 700, color: '#8F6A5E' };

export function MotionActivitySuggestionCard({ item, size }: { item: MotionActivitySuggestion; size: Size }): ReactNode {
  const steps = stepsText(item.steps);
  let content: ReactNode;
  if (size === 'small') content = <Picture reference={item.icon} alt="Walk" />;
  else if (size === 'medium' || size === 'extraLarge') {
    content = (
      <Row>
        <RowIcon reference={item.icon} alt="Walk" />
        <Gap size={16} horizontal />
        <TextColumn>
          <CardText text="Walk" style={{ ...WALK, lines: size === 'medium' ? 1 : 3 }} />
          <Gap size={2} />
          <CardText text={steps} style={STEPS} />
        </TextColumn>
      </Row>
    );
  } else if (size === 'large') {
    content = (
      <Column>
        <Gap size={4} />
        <Filling style={{ justifyContent: 'flex-end' }}>
          <CardText text="Walk" style={{ ...WALK, lines: 2, align: 'center' }} />
          <Gap size={6} />
        </Filling>
        <HeroPicture reference={item.icon} alt="Walk" tag={item.id} size="max" />
        <Filling style={{ justifyContent: 'flex-end' }}>
          <Gap size={6} />
          <CardText text={steps} style={{ ...STEPS, align: 'center' }} />
        </Filling>
        <Gap size={4} />
      </Column>
    );
  } else {
    content = (
      <Column style={{ alignItems: 'center', justifyContent: 'center' }}>
        <HeroPicture reference={item.icon} alt="Walk" tag={item.id} size="max" />
      </Column>
    );
  }
  return (
    <SuggestionTile fill color="#FFDBCE" padding={TILE_PADDING} margin={TILE_MARGIN}>
      {content}
    </SuggestionTile>
  );
}

// ---------------------------------------------------------------------------
// Workout and workout group

/** A stat: the number, then its unit right after it, both lime; at most 2 lines. */
function Stat({ stat, max }: { stat: StatText; max: boolean }): ReactNode {
  return (
    <span className="suggestion-stat" style={{ color: '#A5FF01', fontWeight: 700, whiteSpace: 'nowrap', lineHeight: 1.2 }}>
      <span style={{ fontSize: max ? THEME_SIZE : rem(13) }}>{stat.value}</span>
      <span style={{ fontSize: max ? THEME_SIZE : rem(10) }}>{stat.unit}</span>
    </span>
  );
}

/** The stats in a row; where the card is too narrow for them they go on to a second line. */
function StatsRow({ stats, max, centred }: { stats: readonly StatText[]; max: boolean; centred: boolean }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: centred ? 'center' : 'flex-start', flexWrap: 'wrap', rowGap: 2, minWidth: 0, maxHeight: '2.6em', overflow: 'hidden' }}>
      {stats.map((stat, index) => (
        <span key={index} style={{ display: 'inline-flex', alignItems: 'center', minWidth: 0 }}>
          {index > 0 && <SuggestionStatSeparator />}
          <Stat stat={stat} max={max} />
        </span>
      ))}
    </div>
  );
}

const durationStat = (seconds: number): StatText => ({ value: formatStatDuration(seconds), unit: '' });

const WORKOUT_TITLE: TextStyle = { size: 14, weight: 700, color: '#F5F5F5', lineHeight: 1.0 };

interface WorkoutLike {
  readonly id: string;
  readonly icon: string;
  readonly title: string;
  readonly titleAtMax: TextStyle;
  /** The stats of the row and column variants by size. */
  readonly stats: (size: Size) => StatText[];
  /** The hero size of the `large` column. */
  readonly largeHero: 'max' | 'regular';
}

function WorkoutLayout({ workout, size, color }: { workout: WorkoutLike; size: Size; color: string }): ReactNode {
  const max = size === 'max';
  let content: ReactNode;
  if (size === 'small') content = <Picture reference={workout.icon} alt="Workout" />;
  else if (size === 'medium' || size === 'extraLarge') {
    content = (
      <Row>
        <RowIcon reference={workout.icon} alt="Workout" />
        <Gap size={16} horizontal />
        <TextColumn>
          <CardText text={workout.title} style={{ ...WORKOUT_TITLE, lines: size === 'medium' ? 1 : 2 }} />
          <Gap size={2} />
          <StatsRow stats={workout.stats(size)} max={false} centred={false} />
        </TextColumn>
      </Row>
    );
  } else {
    content = (
      <Column>
        <Gap size={4} />
        <Filling style={{ justifyContent: 'flex-end' }}>
          <CardText text={workout.title} style={{ ...(max ? workout.titleAtMax : WORKOUT_TITLE), lines: 2, align: 'center' }} />
          <Gap size={6} />
        </Filling>
        <HeroPicture reference={workout.icon} alt="Workout" tag={workout.id} size={max ? 'max' : workout.largeHero} />
        <Filling style={{ justifyContent: 'flex-end' }}>
          <Gap size={6} />
          <StatsRow stats={workout.stats(size)} max={max} centred />
        </Filling>
        <Gap size={4} />
      </Column>
    );
  }
  return (
    <SuggestionTile fill color={color} padding={TILE_PADDING} margin={TILE_MARGIN}>
      {content}
    </SuggestionTile>
  );
}

/** The stats of a workout card: duration and energy, with distance and heart rate where the variant has room. */
export function workoutStats(item: Pick<WorkoutSuggestion, 'duration' | 'activeEnergyBurned' | 'averageHeartRate' | 'distance'>, size: Size): StatText[] {
  const stats = [durationStat(item.duration)];
  if (size === 'medium') return stats;
  if (size === 'max' && item.distance > 0) stats.push(formatDistance(item.distance));
  stats.push(formatEnergy(item.activeEnergyBurned));
  if ((size === 'max' || size === 'extraLarge') && item.averageHeartRate > 0) stats.push(formatHeartRate(item.averageHeartRate));
  return stats;
}

/** The stats of a workout group card: duration and energy, and the heart rate where the variant has room. */
export function workoutGroupStats(item: Pick<WorkoutGroupSuggestion, 'duration' | 'activeEnergyBurned' | 'averageHeartRate'>, size: Size): StatText[] {
  const stats = [durationStat(item.duration)];
  if (size === 'medium') return stats;
  stats.push(formatEnergy(item.activeEnergyBurned));
  if ((size === 'max' || size === 'extraLarge') && item.averageHeartRate > 0) stats.push(formatHeartRate(item.averageHeartRate));
  return stats;
}

export function WorkoutSuggestionCard({ item, size }: { item: WorkoutSuggestion; size: Size }): ReactNode {
  const workout: WorkoutLike = {
    id: item.id,
    icon: item.icon,
    title: item.activityType,
    titleAtMax: { size: THEME_LARGE_SIZE, weight: 700, color: '#F5F5F5' },
    stats: (variant) => workoutStats(item, variant),
    largeHero: 'regular',
  };
  return <WorkoutLayout workout={workout} size={size} color="#1A1A1A" />;
}

export function WorkoutGroupSuggestionCard({ item, size }: { item: WorkoutGroupSuggestion; size: Size }): ReactNode {
  const workout: WorkoutLike = {
    id: item.id,
    icon: item.icon,
    title: workoutGroupTitle(item.workouts.length),
    titleAtMax: { ...WORKOUT_TITLE, size: 16 },
    stats: (variant) => workoutGroupStats(item, variant),
    largeHero: 'max',
  };
  return <WorkoutLayout workout={workout} size={size} color="#000000" />;
}
