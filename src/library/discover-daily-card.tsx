// The Discover Daily card of the Today tab, the compact tile of the guided
// content sheet, the status chip and the review's item card.
import { NewEntryStarterToken } from '../data/repositories/new-entries';
import { useMemo, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useAppData } from '../data/app-data';
import type { DiscoverDaily } from '../data/models/daily-question';
import type { Entry } from '../data/models/entry';
import { entryOpener } from '../entries';
import { useNotifier } from '../platform/viewmodel';
import { FilledActionButton, TextLinkButton } from '../ui/kit/buttons';
import { glyph, Icon, type IconGlyph } from '../ui/kit/icons';
import { LoadingIndicator } from '../ui/kit/loading-indicator';
import { MaxWidthBox } from '../ui/kit/layout';
import { usePopPage } from '../ui/kit/navigation';
import { showSnackbar } from '../ui/kit/snackbar';
import { CardPlaceholder } from '../ui/kit/states';
import {
  discoverDailyDay,
  DiscoverDailyTodayCardState,
  type DiscoverDailyActions,
  type DiscoverDailyCardInputs,
  type DiscoverDailyCardType,
  type DiscoverDailySize,
} from './discover-daily';
import { analytics, optionalService, reportError, userRepository } from './library-services';
import './library.css';

const DAILY_GLYPH = glyph(0xf0eb, 'regular');
const SKIPPED_GLYPH = glyph(0xf04e, 'solid');
const COMPLETED_GLYPH = glyph(0xf058, 'regular');
const ANSWER_GLYPH = glyph(0xf303, 'solid');

/** The card's actions over the app's services. */
function appActions(): DiscoverDailyActions {
  return {
    updateUser: async (fields) => userRepository()?.updateUser(fields),
    logDailySkipped: async (ref) => analytics()?.logDailySkipped(ref),
    createDailyEntry: async (question) => optionalService(NewEntryStarterToken)?.createDailyEntry(question),
    openEntryAt: (entry, index) => entryOpener().openEntryAt(entry, { index }),
    showError: (message, title) => showSnackbar(message, title, 'error'),
    report: (error) => reportError(error),
  };
}

export interface DiscoverDailyCardProps {
  size: DiscoverDailySize;
}

/** Decides what to show from today's question, the entries and the user record. */
export function DiscoverDailyCard({ size }: DiscoverDailyCardProps): ReactNode {
  const { discoverDaily: question, entries, user } = useAppData();
  if (!question || !entries) return size === 'regular' ? <CardPlaceholder /> : null;
  const day = discoverDailyDay(question, entries, user);
  if (size === 'small') return <DiscoverDailyPickerTile question={question} completed={day.completed} skipped={day.skipped} />;
  return (
    <DiscoverDailyTodayCard
      question={question}
      completed={day.completed}
      dailyEntry={day.dailyEntry}
      todaysEntries={day.todaysEntries}
      skipped={day.skipped}
    />
  );
}

export interface DiscoverDailyTodayCardProps {
  question: DiscoverDaily | null;
  completed: boolean;
  dailyEntry: Entry | null;
  todaysEntries: readonly Entry[];
  skipped: boolean;
  /** The actions (the app's services by default). */
  actions?: DiscoverDailyActions;
}

export function DiscoverDailyTodayCard({ question, completed, dailyEntry, todaysEntries, skipped, actions }: DiscoverDailyTodayCardProps): ReactNode {
  const inputs: DiscoverDailyCardInputs = { question, completed, dailyEntry, todaysEntries, skipped };
  const [state] = useState(() => new DiscoverDailyTodayCardState(actions ?? appActions(), inputs));
  state.update(inputs);
  useNotifier(state);
  const open = !!question && !completed && !skipped;
  const run = (work: () => Promise<void>) => void work().catch((error: unknown) => reportError(error));
  const onCardTap = () => run(() => state.answerOrOpen());
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onCardTap();
  };
  let status: ReactNode = null;
  if (!question) status = <LoadingIndicator size={24} />;
  else if (skipped) status = <DiscoverDailyStatusChip label="SKIPPED" icon={SKIPPED_GLYPH} />;
  else if (completed) status = <DiscoverDailyStatusChip label="COMPLETED" icon={COMPLETED_GLYPH} />;
  // With the buttons shown they are the keyboard's way in; without them the card itself is the button.
  const cardRole = open ? undefined : 'button';
  return (
    <MaxWidthBox maxWidth={640} alignment="center">
      <section
        className="discover-daily"
        aria-label="Discover Daily"
        data-testid="discover-daily-card"
        data-state={skipped ? 'skipped' : completed ? 'completed' : 'open'}
        onClick={onCardTap}
        role={cardRole}
        tabIndex={cardRole ? 0 : undefined}
        onKeyDown={cardRole ? onKeyDown : undefined}
      >
        <div className="discover-daily__header">
          <span className="discover-daily__icon">
            <Icon glyph={DAILY_GLYPH} size={16} color="var(--ondrel-accent-tint)" />
          </span>
          <h2 className="discover-daily__title">Discover Daily</h2>
          <span className="discover-daily__status">{status}</span>
        </div>
        {open && <p className="discover-daily__question">{question.question}</p>}
        {open && (
          <div className="discover-daily__actions" onClick={(event) => event.stopPropagation()}>
            <TextLinkButton label="Skip Today" onTap={() => run(() => state.skipToday())} />
            <span style={{ width: 8 }} />
            <FilledActionButton label="Answer" icon={ANSWER_GLYPH} small onTap={() => run(() => state.answerOrOpen(true))} />
          </div>
        )}
      </section>
    </MaxWidthBox>
  );
}

export interface DiscoverDailyStatusChipProps {
  label: string;
  icon: IconGlyph;
}

export function DiscoverDailyStatusChip({ label, icon }: DiscoverDailyStatusChipProps): ReactNode {
  return (
    <span className="discover-daily-chip">
      <Icon glyph={icon} size={11} />
      <span>{label}</span>
    </span>
  );
}

export interface DiscoverDailyPickerTileProps {
  question: DiscoverDaily | null;
  completed: boolean;
  skipped: boolean;
}

/** The guided content sheet's tile: closes the sheet with the question. */
export function DiscoverDailyPickerTile({ question, completed, skipped }: DiscoverDailyPickerTileProps): ReactNode {
  const pop = usePopPage();
  if (!question || completed || skipped) return null;
  return (
    <button type="button" className="discover-daily-tile" aria-description="Tap to select" onClick={() => pop(question)}>
      <span className="discover-daily-tile__label">
        <Icon glyph={DAILY_GLYPH} size={14} />
        <span>Discover Daily</span>
      </span>
      <span className="discover-daily-tile__question">{question.question}</span>
    </button>
  );
}

export interface DiscoverDailyItemCardProps {
  question: Pick<DiscoverDaily, 'question'>;
  type: DiscoverDailyCardType;
  fontFamily?: string;
}

/** One question as a compact card; no action. */
export function DiscoverDailyItemCard({ question, fontFamily }: DiscoverDailyItemCardProps): ReactNode {
  const font = useMemo(() => (fontFamily ? { fontFamily } : undefined), [fontFamily]);
  return (
    <div className="library-item-card" aria-label="Discover Daily" role="group">
      <span className="library-item-card__label" style={font}>
        Discover Daily
      </span>
      <span className="library-item-card__body" style={font}>
        {question.question}
      </span>
    </div>
  );
}
