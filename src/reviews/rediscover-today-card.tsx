// The Rediscover card of the Today tab: the explainer for a new user, "no
// past entries today", or today's entries with the progress of the day's
// reading ("2 OF 5 REVIEWED"); the card and its button open the pager.
import { newEntryActions } from '../entries';
import { DateTime } from 'luxon';
import type { ReactNode } from 'react';
import { activateOnKey } from './key-activation';
import { useAppData } from '../data/app-data';
import { UserRepository } from '../data/repositories/user-repository';
import { log } from '../platform/log';
import { locate, registry } from '../platform/registry';
import { FilledActionButton } from '../ui/kit/buttons';
import { formatTimeAgo } from '../ui/kit/date-labels';
import { glyph, Icon } from '../ui/kit/icons';
import { CardPlaceholder } from '../ui/kit/states';
import { rediscoverBadgeText, rediscoverDescription, showsRediscoverExplainer, todayRediscoverEntries } from './rediscover-texts';
import './rediscover.css';

const CHECK = glyph(0xf00c, 'solid');
const IN_PROGRESS = glyph(0xf1da, 'solid');
const ARROW = glyph(0xf061, 'solid');

function openSheet(refs: readonly string[], count: number): void {
  newEntryActions()?.showRediscoverSheet(refs, count);
}

function dismissExplainer(): void {
  if (!registry.isRegistered(UserRepository)) return;
  locate(UserRepository)
    .updateUser({ 'events.rediscoverExplainerShown': true })
    .catch((error: unknown) => log('RediscoverTodayCard: the explainer could not be dismissed', error));
}

function Heading(): ReactNode {
  return <h3 className="rediscover-card__heading">Rediscover</h3>;
}

export function RediscoverTodayCard(): ReactNode {
  const { user, entries } = useAppData();
  if (user === null || entries === null) return <CardPlaceholder margin={{ top: 12, bottom: 12 }} />;
  if (user.rediscover.enabled !== true) return null;
  if (showsRediscoverExplainer(user)) {
    return (
      <section className="rediscover-card" aria-label="Rediscover" data-testid="rediscover-card" data-state="explainer">
        <Heading />
        <p className="rediscover-card__text">
          Rediscover brings back past entries from various time periods for you to revist. Write an entry to revisit it 1 week from today.
        </p>
        <div className="rediscover-card__actions">
          <FilledActionButton label="Got It!" onTap={dismissExplainer} />
        </div>
      </section>
    );
  }
  const today = todayRediscoverEntries(entries, user);
  if (today.length === 0) {
    return (
      <section className="rediscover-card" aria-label="Rediscover" data-testid="rediscover-card" data-state="none">
        <Heading />
        <p className="rediscover-card__text">No past entries to rediscover today. Check back tomorrow.</p>
      </section>
    );
  }
  const read = new Set(user.rediscover.reviewed);
  const reviewedRefs = today.filter((entry) => read.has(entry.ref)).map((entry) => entry.ref);
  const n = today.length;
  const k = reviewedRefs.length;
  const badge = rediscoverBadgeText(k, n);
  const now = DateTime.local();
  const description = rediscoverDescription(k, n, formatTimeAgo(today[0].createdOn, now), formatTimeAgo(today[n - 1].createdOn, now));
  const open = () => openSheet(reviewedRefs, n);
  const onKey = activateOnKey(open);
  return (
    <section
      className="rediscover-card rediscover-card--tappable"
      aria-label="Rediscover"
      data-testid="rediscover-card"
      data-state="entries"
      // With its own review button the card is tappable as a whole but only that button is a control.
      {...(k < n ? {} : { role: 'button', tabIndex: 0, onKeyDown: onKey })}
      onClick={open}
    >
      <div className="rediscover-card__head">
        <Heading />
        {badge !== null && (
          <span className="rediscover-card__badge" data-testid="rediscover-badge">
            <Icon glyph={k >= n ? CHECK : IN_PROGRESS} size={12} color="currentColor" />
            <span>{badge}</span>
          </span>
        )}
      </div>
      <p className="rediscover-card__text">{description}</p>
      {k < n && (
        <div className="rediscover-card__actions" onClick={(event) => event.stopPropagation()}>
          <FilledActionButton label={k === 0 ? 'Start Review' : 'Continue Review'} icon={ARROW} onTap={open} />
        </div>
      )}
    </section>
  );
}
