// The insights screen ("InsightsView", /insights): the statistics of all of
// the user's entries, computed once when it opens from the entries loaded
// then. It waits for the entry list when it is opened before the list arrived
// (by address, after a reload).
import type { ReactNode } from 'react';
import { useAppData } from '../data/app-data';
import type { Entry } from '../data/models/entry';
import { UserRepository } from '../data/repositories/user-repository';
import { locate, registry } from '../platform/registry';
import { useViewModel } from '../platform/viewmodel';
import { TextLinkButton } from '../ui/kit/buttons';
import { usePopPage } from '../ui/kit/navigation';
import { ErrorView, LoadingView } from '../ui/kit/states';
import { PageTopBar } from '../ui/kit/top-bars';
import { InsightsBody } from './insights-body';
import { InsightsStatisticsBlock } from './insights-cards';
import { InsightsViewModel } from './insights-view-model';
import { deviceUses24HourClock, reviewServices } from './review-services';

function createModel(entries: readonly Entry[]): InsightsViewModel {
  const services = reviewServices();
  const users = registry.isRegistered(UserRepository) ? locate(UserRepository) : { currentUser: async () => null };
  return InsightsViewModel.create(entries, { users, library: services?.library, use24HourClock: deviceUses24HourClock });
}

/** The screen's state: it builds the page for its view model's state. */
export const InsightsViewState = {
  buildBody(model: InsightsViewModel, onClose: () => void): ReactNode {
    if (model.isBusy) return <LoadingView title="Insights" onBack={onClose} />;
    if (model.libraryUnavailable) return <ErrorView title="Insights" message="Error loading Insights" actionLabel="Go back" onAction={onClose} onBack={onClose} />;
    const openSurvey = () => reviewServices()?.openSurvey?.('generic', '');
    return (
      <main className="ondrel-page insights" aria-label="Insights" data-testid="insights-screen">
        <PageTopBar title="Insights" width={544} onBack={onClose} />
        <div className="insights__column">
          <InsightsStatisticsBlock model={model} />
          <InsightsBody model={model} />
          <div style={{ height: 12 }} />
          {reviewServices()?.hasSurvey?.('generic') === true && (
            <div className="insights__survey">
              <TextLinkButton label="Suggest Improvement to Insights" onTap={openSurvey} />
            </div>
          )}
          <div style={{ height: 12 }} />
          <div style={{ height: 80 }} />
        </div>
      </main>
    );
  }
};

function LoadedInsights({ entries, onClose }: { entries: readonly Entry[]; onClose: () => void }): ReactNode {
  const model = useViewModel(() => createModel(entries));
  // Until its start has run the model has not set its loading flag yet.
  if (!model.initialised) return <LoadingView title="Insights" onBack={onClose} />;
  return InsightsViewState.buildBody(model, onClose);
}

export function InsightsView(): ReactNode {
  const { entries } = useAppData();
  const pop = usePopPage();
  const close = () => pop();
  if (entries === null) return <LoadingView title="Insights" onBack={close} />;
  return <LoadedInsights entries={entries} onClose={close} />;
}
