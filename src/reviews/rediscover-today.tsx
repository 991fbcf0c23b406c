// Today's Rediscover pager: today's past entries one by one, read-only, with
// a progress bar, an edit button, back and "Next", and the completion page
// at the end. It is shown as a sheet over Today (`RediscoverSessionView`,
// opened by the Today card and by `EntryRepository.startRediscover`) and as
// the page "RediscoverTodayView" (/rediscover). A locked entry shows only a
// placeholder until its owner reauthenticates.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAppData } from '../data/app-data';
import { Entry } from '../data/models/entry';
import type { OndrelUser } from '../data/models/user';
import { UserRepository } from '../data/repositories/user-repository';
import { confirmUnlock, entryOpener, lockedEntryReauthenticator } from '../entries';
import { ReadOnlyEntryCard } from '../library';
import { log } from '../platform/log';
import { locate, registry } from '../platform/registry';
import type { PageProps } from '../platform/router';
import { useNotifier } from '../platform/viewmodel';
import { AnalyticsService } from '../services/analytics-service';
import { FilledActionButton, LargeFilledButton, RoundIconButton } from '../ui/kit/buttons';
import { DialogService } from '../ui/kit/dialog-service';
import { glyph, Glyphs } from '../ui/kit/icons';
import { useModal, usePopPage } from '../ui/kit/navigation';
import { ErrorView, LoadingIndicator } from '../ui/kit/states';
import { completionPhrase, completionSummary, todayRediscoverEntries } from './rediscover-texts';
import { RediscoverTodayViewModel, type RediscoverTodayDeps } from './rediscover-today-view-model';
import './rediscover.css';
import { scrollBehavior } from './motion';

const EDIT = glyph(0xf044, 'regular');
const BACK = glyph(0xf060, 'solid');
const NEXT = glyph(0xf061, 'solid');

/** The route's argument record: the refs already reviewed and the number of today's entries. */
export interface RediscoverTodayViewArgs {
  readonly numRediscover?: number;
  readonly hasReviewed?: readonly string[];
}

function pagerDeps(): RediscoverTodayDeps {
  const users = registry.isRegistered(UserRepository) ? locate(UserRepository) : { updateUser: async () => {} };
  const analytics = registry.isRegistered(AnalyticsService) ? locate(AnalyticsService) : undefined;
  return { users, analytics };
}

/** Calls back once, after the delay, unless the view went away first. */
function useShownAfter(delayMs: number): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), delayMs);
    return () => clearTimeout(timer);
  }, [delayMs]);
  return shown;
}

/** The view model of one run, closed (and its refs saved) when the pager goes away without closing. */
function useRunModel(refs: readonly string[], count: number): RediscoverTodayViewModel {
  const model = useMemo(() => new RediscoverTodayViewModel(refs, count, pagerDeps()), [refs, count]);
  useNotifier(model);
  useEffect(() => () => model.dispose(), [model]);
  return model;
}

function PagerHeader({ progress, onClose }: { progress: number | null; onClose: () => void }): ReactNode {
  const modal = useModal();
  return (
    <div className="rediscover-pager__header">
      <div className="rediscover-pager__header-row">
        <h2 className="rediscover-pager__title" id={modal?.titleId}>
          Rediscover
        </h2>
        <RoundIconButton icon={Glyphs.xmark} size={36} iconSize={16} label="Close" onTap={onClose} />
      </div>
      {progress !== null && (
        <div className="rediscover-pager__progress" role="progressbar" aria-label="Entries reviewed" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress * 100)}>
          <div className="rediscover-pager__progress-bar" style={{ width: `${progress * 100}%` }} />
        </div>
      )}
    </div>
  );
}

/** The end of the run: a cheer, how many entries were read, and "All Done!". */
export function RediscoverCompleteView({ count, onClose }: { count: number; onClose: () => void }): ReactNode {
  const visible = useShownAfter(200);
  const pop = usePopPage();
  const done = () => {
    onClose();
    pop();
  };
  const fade = { opacity: visible ? 1 : 0, transition: 'opacity 800ms' };
  return (
    <div className="rediscover-pager rediscover-complete" data-testid="rediscover-complete">
      <PagerHeader progress={null} onClose={done} />
      <div className="rediscover-complete__content" style={fade}>
        <p className="rediscover-complete__phrase">{completionPhrase()}</p>
        <div style={{ height: 12 }} />
        <p className="rediscover-complete__summary">{completionSummary(count)}</p>
      </div>
      <div className="rediscover-complete__action" style={fade}>
        <LargeFilledButton label="All Done!" fullWidth onTap={done} />
      </div>
    </div>
  );
}

/** One of today's entries, read-only, fading in 200 ms after it is first shown; a locked one asks to unlock first. */
export function RediscoverEntryPage({ entry }: { entry: Entry }): ReactNode {
  const visible = useShownAfter(200);
  const [unlocked, setUnlocked] = useState(false);
  const unlock = async () => {
    if (await confirmUnlock(lockedEntryReauthenticator())) setUnlocked(true);
  };
  // Only after its owner reauthenticated is a locked entry shown as an unlocked one (never stored so).
  const shown = entry.locked && unlocked ? new Entry({ ...entry, locked: false }) : entry;
  return (
    <div className="rediscover-entry-page" data-testid="rediscover-entry">
      <ReadOnlyEntryCard entry={shown} visible={visible} fadeMs={400} />
      {entry.locked && !unlocked && (
        <div className="rediscover-entry-page__unlock">
          <FilledActionButton label="Unlock" icon={glyph(0xf023, 'solid')} onTap={() => void unlock()} />
        </div>
      )}
    </div>
  );
}

interface PagerProps {
  readonly model: RediscoverTodayViewModel;
  readonly user: OndrelUser | null;
  readonly entries: readonly Entry[] | null;
  /** Closes the sheet or the page. */
  readonly leave: () => void;
  /** The entry screen opens over a page, but a sheet must close first. */
  readonly closeBeforeEdit: boolean;
}

function PagerLoading({ onClose }: { onClose: () => void }): ReactNode {
  return (
    <div className="rediscover-pager">
      <PagerHeader progress={null} onClose={onClose} />
      <div className="rediscover-pager__fill">
        <LoadingIndicator />
      </div>
    </div>
  );
}

function PagerError({ message, leave }: { message: string; leave: () => void }): ReactNode {
  return (
    <div className="rediscover-pager" data-testid="rediscover-error">
      <PagerHeader progress={null} onClose={leave} />
      <ErrorView message={message} actionLabel="Go back" onAction={leave} showBackButton={false} />
    </div>
  );
}

function RediscoverPager({ model, user, entries, leave, closeBeforeEdit }: PagerProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const today = user && entries ? todayRediscoverEntries(entries, user) : [];
  useEffect(() => {
    if (today.length > 0) model.clampPage(today.length);
  });
  const close = () => {
    model.close();
    leave();
  };
  if (!user || !entries) return <PagerLoading onClose={close} />;
  if (user.rediscover.enabled !== true) return <PagerError message="Rediscover not enabled" leave={close} />;
  if (today.length === 0) return <PagerError message="No Rediscover entries" leave={close} />;
  if (model.status !== 'reviewing') return <RediscoverCompleteView count={today.length} onClose={() => model.close()} />;

  const index = Math.min(Math.max(model.pageIndex, 0), today.length - 1);
  const entry = today[index];
  const isLast = index + 1 === today.length;
  const toTop = () => scroller.current?.scrollTo({ top: 0, behavior: scrollBehavior() });
  const edit = () => {
    model.logEntryEdit();
    if (closeBeforeEdit) close();
    void entryOpener().openEntryAt(entry, { index }).catch((error: unknown) => log('Rediscover: could not open the entry:', error));
  };
  const next = () => {
    if (isLast) model.complete(entry.ref);
    else {
      model.reviewNext(entry.ref);
      toTop();
    }
  };
  return (
    <div className="rediscover-pager" data-testid="rediscover-pager" data-page={index}>
      <PagerHeader progress={(index + 1) / today.length} onClose={close} />
      <div className="rediscover-pager__body" ref={scroller}>
        <RediscoverEntryPage key={entry.ref} entry={entry} />
      </div>
      <div className="rediscover-pager__bar">
        <RoundIconButton icon={EDIT} size={42} iconSize={16} label="Edit entry" onTap={edit} />
        <div style={{ flex: 1 }} />
        {index > 0 && (
          <RoundIconButton
            icon={BACK}
            size={42}
            iconSize={16}
            label="Previous entry"
            onTap={() => {
              model.reviewBack();
              toTop();
            }}
          />
        )}
        <div style={{ width: 12 }} />
        <FilledActionButton label="Next" icon={NEXT} onTap={next} />
      </div>
    </div>
  );
}

/** The pager as a sheet, starting from the refs already reviewed and the number of today's entries. */
export function RediscoverSessionView({ refs, count }: { refs: readonly string[]; count: number }): ReactNode {
  const { user, entries } = useAppData();
  const modal = useModal();
  const model = useRunModel(refs, count);
  const leave = () => modal?.close();
  return (
    <div className="rediscover-session" data-testid="rediscover-session">
      <RediscoverPager model={model} user={user} entries={entries} leave={leave} closeBeforeEdit />
    </div>
  );
}

/** The pager's run on the page: it starts where the user record says today's reading stands. */
function PageRun({ user, entries, leave }: { user: OndrelUser; entries: readonly Entry[]; leave: () => void }): ReactNode {
  // Taken once when the run starts: the refs read today before, so closing keeps them in "reviewed".
  const [start] = useState(() => {
    const today = todayRediscoverEntries(entries, user);
    const read = new Set(user.rediscover.reviewed);
    return { refs: today.filter((entry) => read.has(entry.ref)).map((entry) => entry.ref), count: today.length };
  });
  const model = useRunModel(start.refs, start.count);
  return <RediscoverPager model={model} user={user} entries={entries} leave={leave} closeBeforeEdit={false} />;
}

/** The page "RediscoverTodayView". */
export function RediscoverTodayView(): ReactNode {
  const { user, entries } = useAppData();
  const pop = usePopPage();
  const leave = () => pop();
  return (
    <main className="ondrel-page rediscover-page" aria-label="Rediscover" data-testid="rediscover-today">
      {user && entries ? <PageRun user={user} entries={entries} leave={leave} /> : <PagerLoading onClose={leave} />}
    </main>
  );
}

/** The route's page. */
export function RediscoverTodayPage(_props: PageProps<RediscoverTodayViewArgs | undefined>): ReactNode {
  return <RediscoverTodayView />;
}

/** Shows today's Rediscover as a sheet, without waiting for it to close. */
export function showRediscoverSession(refs: readonly string[], count: number): void {
  const dialogs = registry.isRegistered(DialogService) ? locate(DialogService) : new DialogService();
  dialogs.show({ sheet: <RediscoverSessionView refs={refs} count={count} /> }).catch((error: unknown) => log('Rediscover: the sheet could not be shown', error));
}
