// The Rediscover settings page ("RediscoverView", /settings/rediscover): the
// main switch and the five periods, saved by the top bar's "Save" once
// something changed.
import type { ReactNode } from 'react';
import { UserRepository } from '../data/repositories/user-repository';
import { locate, registry } from '../platform/registry';
import { useViewModel } from '../platform/viewmodel';
import { AppSwitch, CellGroup, SettingsCell, cellBorderRadiusAt } from '../ui/kit/cells';
import { Glyphs, Icon, type IconGlyph } from '../ui/kit/icons';
import { ConstrainedContent } from '../ui/kit/layout';
import { LoadingIndicator } from '../ui/kit/loading-indicator';
import { usePopPage } from '../ui/kit/navigation';
import { ErrorView, LoadingView } from '../ui/kit/states';
import { PageTopBar } from '../ui/kit/top-bars';
import { EVERY_YEAR, RediscoverViewModel } from './rediscover-view-model';
import './rediscover.css';

export interface AppBarTextActionProps {
  readonly label: string;
  readonly icon: IconGlyph;
  /** While set: a small white progress indicator, and a tap does nothing. */
  readonly busy: boolean;
  readonly onTap: () => void;
}

/** A labelled action of a page's top bar. */
export function AppBarTextAction({ label, icon, busy, onTap }: AppBarTextActionProps): ReactNode {
  return (
    <button
      type="button"
      className="app-bar-text-action"
      aria-busy={busy || undefined}
      onClick={() => {
        if (!busy) onTap();
      }}
    >
      {busy ? <LoadingIndicator size={14} strokeWidth={2} color="#ffffff" label="Saving" /> : <Icon glyph={icon} size={14} color="currentColor" />}
      <span>{label}</span>
    </button>
  );
}

interface PeriodRow {
  readonly title: string;
  readonly on: (model: RediscoverViewModel) => boolean;
  readonly set: (model: RediscoverViewModel, value: boolean) => void;
}

const PERIODS: readonly PeriodRow[] = [
  { title: '1 Week Ago', on: (m) => m.weeks.includes(1), set: (m, v) => m.setWeek(v) },
  { title: '1 Month Ago', on: (m) => m.months.includes(1), set: (m, v) => m.setMonth(1, v) },
  { title: '3 Months Ago', on: (m) => m.months.includes(3), set: (m, v) => m.setMonth(3, v) },
  { title: '6 Months Ago', on: (m) => m.months.includes(6), set: (m, v) => m.setMonth(6, v) },
  { title: '1 Year Ago & Every Previous Year', on: (m) => m.years.includes(EVERY_YEAR), set: (m, v) => m.setEveryYear(v) },
];

/** The page's state: it builds the page for its view model's state. */
export const RediscoverViewState = {
  buildBody(model: RediscoverViewModel, onClose: () => void): ReactNode {
    if (model.isBusy || !model.initialised) return <LoadingView title="Rediscover" onBack={onClose} />;
    if (model.loadFailed) return <ErrorView title="Rediscover" message="Error loading rediscover" actionLabel="Go back" onAction={onClose} onBack={onClose} />;
    const save = model.changed ? [<AppBarTextAction key="save" label="Save" icon={Glyphs.check} busy={model.saving} onTap={() => void model.save()} />] : undefined;
    return (
      <main className="ondrel-page rediscover-settings" aria-label="Rediscover" data-testid="rediscover-settings">
        <PageTopBar title="Rediscover" width={544} actions={save} onBack={onClose} />
        <ConstrainedContent alignment="center">
          <p className="rediscover-settings__lead">Reflect on life experiences, relive forgotten memories, and see how far you&apos;ve come!</p>
          <div style={{ height: 24 }} />
          <p className="rediscover-settings__text">Rediscover brings back past entries from various time periods for you to revisit in Today.</p>
          <div style={{ height: 20 }} />
        </ConstrainedContent>
        <CellGroup size="regular" alignment="center">
          <SettingsCell
            title="Rediscover"
            subtitle="See past journal entries in Today."
            borderRadius="all"
            size="regular"
            trailing={<AppSwitch value={model.enabled} label="Rediscover" onChanged={(value) => model.setEnabled(value)} />}
          />
        </CellGroup>
        <div style={{ height: 24 }} />
        <CellGroup size="regular" alignment="center">
          {PERIODS.map((row, index) => (
            <SettingsCell
              key={row.title}
              title={row.title}
              borderRadius={cellBorderRadiusAt(index, PERIODS.length)}
              size="regular"
              titleColor={model.enabled ? undefined : 'var(--ondrel-tertiary-text)'}
              trailing={<AppSwitch value={row.on(model)} label={row.title} disabled={!model.enabled} onChanged={(value) => row.set(model, value)} />}
            />
          ))}
        </CellGroup>
        <ConstrainedContent alignment="center">
          <p className="rediscover-settings__note">
            To disable Rediscover, toggle the main switch or time-period switches off. To turn off Rediscover for a specific entry, visit the entry&apos;s settings.
          </p>
          <div style={{ height: 80 }} />
        </ConstrainedContent>
      </main>
    );
  }
};

export function RediscoverView(): ReactNode {
  const pop = usePopPage();
  const close = () => pop();
  const model = useViewModel(() =>
    RediscoverViewModel.create({
      users: registry.isRegistered(UserRepository)
        ? locate(UserRepository)
        : { currentUser: async () => null, updateUser: async () => Promise.reject(new Error('No user repository')) },
    }),
  );
  return RediscoverViewState.buildBody(model, close);
}
