// The questionnaire screen ("/survey/:id"): the questionnaire of the route's
// id on the kit's questionnaire form. Finishing it stores the answers (without
// waiting) and goes to Today as the only page; cancelling goes there too.
import type { ReactNode } from 'react';
import { log } from '../platform/log';
import { registry } from '../platform/registry';
import { useViewModel, ViewModel } from '../platform/viewmodel';
import { AnalyticsService } from '../services/analytics-service';
import { FilledActionButton } from '../ui/kit/buttons';
import { LoadingIndicator } from '../ui/kit/loading-indicator';
import { QuestionnaireForm } from './questionnaire-form';
import type { QuestionnaireResult, QuestionnaireTask } from './questionnaire-task';
import { accountsNavigator, TODAY_ROUTE, type AccountsNavigator } from './account-hooks';
import { flattenSurveyResults, logSurveyStepViewed, QuestionnaireService, surveyResultToJson } from './questionnaire';
import './accounts.css';

export interface SurveyViewArgs {
  readonly id: string;
}

export interface SurveyDeps {
  readonly questionnaires: Pick<QuestionnaireService, 'definitionFor' | 'saveQuestionnaireResult'>;
  readonly analytics?: Pick<AnalyticsService, 'track'>;
  readonly navigator: AccountsNavigator;
}

export function resolveSurveyDeps(given: Partial<SurveyDeps> = {}): SurveyDeps {
  return {
    questionnaires: given.questionnaires ?? registry.get(QuestionnaireService),
    analytics: given.analytics ?? (registry.isRegistered(AnalyticsService) ? registry.get(AnalyticsService) : undefined),
    navigator: given.navigator ?? accountsNavigator(),
  };
}

type Loading = { readonly state: 'loading' } | { readonly state: 'loaded'; readonly task: QuestionnaireTask | undefined } | { readonly state: 'failed' };

export class SurveyViewState extends ViewModel {
  /** The position of the question shown. */
  currentIndex = 0;
  definition: Loading = { state: 'loading' };

  constructor(
    readonly id: string,
    readonly deps: SurveyDeps,
  ) {
    super();
  }

  override async initialise(): Promise<void> {
    if (this.id === '') return;
    try {
      this.definition = { state: 'loaded', task: await this.deps.questionnaires.definitionFor(this.id) };
    } catch (error) {
      log('SurveyView: the questionnaire could not be loaded', error);
      this.definition = { state: 'failed' };
    }
    this.notifyListeners();
  }

  get questionnaireService(): SurveyDeps['questionnaires'] {
    return this.deps.questionnaires;
  }

  /** Today as the only page: the questionnaire cannot be gone back to. */
  goToApp(): void {
    this.deps.navigator.replaceRouteStack([TODAY_ROUTE]);
  }

  onStepShown(position: number): void {
    if (position !== this.currentIndex) {
      this.currentIndex = position;
      this.notifyListeners();
    }
    logSurveyStepViewed(this.deps.analytics, this.id, position + 1);
  }

  onResult(result: QuestionnaireResult): void {
    if (result.finishReason === 'SAVED') return;
    if (result.finishReason === 'COMPLETED') {
      const record = surveyResultToJson(result);
      // The save runs on after the screen has gone; a failure is not the person's to handle.
      void this.deps.questionnaires
        .saveQuestionnaireResult(this.id, record, flattenSurveyResults(record))
        .catch((error: unknown) => log('SurveyView: the answers could not be saved', error));
    }
    this.goToApp();
  }
}

export function SurveyView({ args, deps }: { args: SurveyViewArgs; deps?: Partial<SurveyDeps> }): ReactNode {
  const model = useViewModel(() => new SurveyViewState(args.id, resolveSurveyDeps(deps)));
  const loading = model.definition;
  const goToApp = <FilledActionButton label="Go to app" onTap={() => model.goToApp()} />;
  let content: ReactNode;
  if (args.id === '') content = goToApp;
  else if (loading.state === 'loading') content = <LoadingIndicator />;
  else if (loading.state === 'failed') content = goToApp;
  else if (!loading.task)
    content = (
      <>
        <LoadingIndicator />
        <div style={{ height: 24 }} />
        {goToApp}
      </>
    );
  else
    content = (
      <QuestionnaireForm
        task={loading.task}
        texts={{ cancel: 'Cancel', continue: 'Continue' }}
        showBackButton={(position) => position > 0 && model.currentIndex > 0}
        onStepShown={(position) => model.onStepShown(position)}
        onResult={(result) => model.onResult(result)}
      />
    );
  const centred = loading.state !== 'loaded' || !loading.task;
  return (
    <main className={`accounts-page accounts-survey${centred ? ' accounts-survey--centred' : ''}`} aria-label="Questionnaire">
      {content}
    </main>
  );
}
