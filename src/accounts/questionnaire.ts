// The onboarding questionnaire a new guest is asked (while the remote flag
// "test54_welcome_flow" is on): its definition, the result record stored in
// the user's tree and on the user record, and the service that saves it and
// tells analytics. Answers typed as free text stay out of analytics.
import { FieldValue, type CloudStore } from '../platform/cloud/port';
import { cloudStore } from '../platform/cloud/cloud-handle';
import type { UserRepository } from '../data/repositories/user-repository';
import type { AnalyticsService } from '../services/analytics-service';
import { shuffled, type QuestionChoice, type QuestionnaireResult, type QuestionnaireTask, type QuestionStep, type StepResult } from './questionnaire-task';

export const ONBOARDING_QUESTIONNAIRE_ID = 'survey_01';

const choices = (rows: readonly (readonly [text: string, value: string])[]): QuestionChoice[] => rows.map(([text, value]) => ({ text, value }));

const question = (id: string, title: string, answerFormat: QuestionStep['answerFormat']): QuestionStep => ({
  id,
  title,
  text: '',
  buttonText: 'Continue',
  isOptional: false,
  showAppBar: true,
  answerFormat,
});

const single = (id: string, title: string, rows: readonly (readonly [string, string])[]) => question(id, title, { kind: 'single', choices: choices(rows) });

/** Shuffled once as the definition is built; the form shows them in a random order again. */
const multiple = (id: string, title: string, rows: readonly (readonly [string, string])[]) =>
  question(id, title, { kind: 'multiple', choices: shuffled(choices(rows)), otherOption: true, maxAnswers: 100, randomize: true });

function buildOnboardingQuestionnaire(): QuestionnaireTask {
  return {
    id: ONBOARDING_QUESTIONNAIRE_ID,
    steps: [
      single('journaling_experience', 'What is your experience with journaling?', [
        ["I've never journaled before", 'never_journaled'],
        ["I've tried journaling once or twice", 'tried_journaling'],
        ['I journal occasionally', 'journal_occasionally'],
        ['I journal multiple times a month', 'journal_multiple_month'],
        ['I journal multiple times a week', 'journal_multiple_week'],
        ['I journal daily', 'journal_daily'],
        ['I used to journal but stopped', 'used_to_journal_stopped'],
      ]),
      multiple('journaling_achieve', 'What would you like journaling to help you achieve?', [
        ['Manage stress or anxiety', 'manage_stress_anxiety'],
        ['Increase mindfulness & clarity', 'increase_mindfulness_clarity'],
        ['Improve mood & happiness', 'improve_mood_happiness'],
        ['Sleep better', 'sleep_better'],
        ['Enhance productivity', 'enhance_productivity'],
        ['Improve work or career', 'improve_work_career'],
        ['Build resilience', 'build_resilience'],
        ['Capture my days', 'capture_my_days'],
        ['Develop gratitude', 'develop_gratitude'],
        ['Build self-esteem & confidence', 'build_self-esteem_confidence'],
        ['Improve relationships', 'improve_relationships'],
        ['Overcome trauma', 'overcome_trauma'],
        ['Learn about myself', 'learn_about_myself'],
        ['Set & achieve goals', 'set_achieve_goals'],
        ['Boost creativity', 'boost_creativity'],
        ['Improve my thinking', 'improve_my_thinking'],
        ['Track habits & routines', 'track_habits_routines'],
        ['Document life events', 'document_life_events'],
        ['Document travels', 'document_travels'],
        ['Make better decisions', 'make_better_decisions'],
        ['Release & process emotions', 'release_process_emotions'],
        ['Navigate life changes', 'navigate_life_changes'],
        ['Cope with loss or grief', 'cope_with_loss_grief'],
        ['Challenge my opinions & beliefs', 'challenge_opinions_beliefs'],
      ]),
      single('journaling_types', 'What types of journaling are you interested in?', [
        ['Freeform journaling', 'freeform_journaling'],
        ['Guided journaling with prompts', 'guided_journaling'],
        ['Both', 'freeform_guided_journaling'],
      ]),
      single('journaling_time_daily', 'How much time would you like to spend on journaling daily?', [
        ['5 minutes or less', '5_minutes_or_less'],
        ['5-10 minutes', '5-10_minutes'],
        ['10-20 minutes', '10-20_minutes'],
        ['20-30 minutes', '20-30_minutes'],
        ['30-60 minutes', '30-60_minutes'],
        ['1 hour or more', '1_hour_or_more'],
      ]),
      multiple('journaling_aspects', 'What aspects are important to you?', [
        ['Calm writing experience', 'calm_writing_experience'],
        ['Privacy & security', 'privacy_security'],
        ['Journal on any device (e.g., phone, laptop)', 'journal_on_any_device'],
        ['Adding photos or videos', 'adding_photos_videos'],
        ['Guided journaling & prompts', 'guided_journaling_prompts'],
        ['Personalization & themes', 'personalization_themes'],
        ['Text formatting (e.g., headings, bullets)', 'text_formatting'],
        ['Tagging or categorizing entries', 'tagging_categorizing'],
        ['Insights, trends & analytics', 'insights_trends_analytics'],
        ['Mood or emotion tracking', 'mood_emotion_tracking'],
        ['Good customer support', 'good_customer_support'],
        ['Sharing of entries', 'sharing_entries'],
        ['Audio / voice journaling', 'audio_voice_journaling'],
        ['Collaborative journaling', 'collaborative_journaling'],
        ['Guides & educational content', 'guides_edu_content'],
      ]),
    ],
  };
}

let onboarding: QuestionnaireTask | null = null;

/** The onboarding questionnaire, built (and its long lists shuffled) once per run. */
export function onboardingQuestionnaire(): QuestionnaireTask {
  onboarding ??= buildOnboardingQuestionnaire();
  return onboarding;
}

/** The questionnaires the app defines, by id. */
export const questionnaireDefinitions: ReadonlyMap<string, () => QuestionnaireTask> = new Map([[ONBOARDING_QUESTIONNAIRE_ID, onboardingQuestionnaire]]);

/** The built-in questionnaire of an id, or none for an id the app does not define. */
export async function builtInSurveyById(id: string): Promise<QuestionnaireTask | undefined> {
  return questionnaireDefinitions.get(id)?.();
}

export interface SurveyResultEntry {
  readonly id: string;
  readonly result: unknown;
  readonly type: string;
}

export interface SurveyResultRecord {
  readonly survey: string;
  readonly results?: readonly SurveyResultEntry[];
}

function entryOf({ id, answer }: StepResult): SurveyResultEntry {
  switch (answer.kind) {
    case 'single':
    case 'time':
    case 'scale':
    case 'integer':
    case 'double':
    case 'date':
    case 'bool':
      return { id, result: answer.value, type: answer.kind };
    case 'multiple':
    case 'multiple_double':
      return { id, result: answer.values, type: answer.kind };
    case 'text':
      return { id, result: answer.text, type: 'text' };
  }
}

/** The stored form of a finished questionnaire: its id and one entry per answered question, in step order. */
export function surveyResultToJson(result: QuestionnaireResult): SurveyResultRecord {
  const results = result.results.map(entryOf);
  return results.length > 0 ? { survey: result.id, results } : { survey: result.id };
}

/** The answers by question id; a later answer to the same question wins. */
export function flattenSurveyResults(record: SurveyResultRecord): Record<string, unknown> {
  const flat: Record<string, unknown> = {};
  for (const entry of record.results ?? []) flat[entry.id] = entry.result;
  return flat;
}

/**
 * The answers that may go to analytics: the stored values of the choices
 * the questionnaire offers. What the person typed (a free-text answer, the
 * "Other" of a choice list) stays out.
 */
export function analyticsAnswers(task: QuestionnaireTask, record: SurveyResultRecord): Record<string, unknown> {
  const offered = new Map(task.steps.map((step) => [step.id, new Set(step.answerFormat.choices.map((choice) => choice.value))]));
  const answers: Record<string, unknown> = {};
  for (const entry of record.results ?? []) {
    const values = offered.get(entry.id);
    if (!values) continue;
    if (entry.type === 'single') answers[entry.id] = typeof entry.result === 'string' && values.has(entry.result) ? entry.result : null;
    else if (entry.type === 'multiple') answers[entry.id] = Array.isArray(entry.result) ? entry.result.filter((value: unknown) => typeof value === 'string' && values.has(value)) : null;
  }
  return answers;
}

export interface QuestionnaireServiceDeps {
  readonly users: Pick<UserRepository, 'currentUser' | 'updateUser'>;
  readonly analytics: Pick<AnalyticsService, 'track' | 'setUserProperties'>;
  readonly store?: CloudStore;
}

export class QuestionnaireService {
  constructor(private readonly deps: QuestionnaireServiceDeps) {}

  /** The definition of the questionnaire, or none for an id the app does not define. */
  definitionFor(id: string): Promise<QuestionnaireTask | undefined> {
    return builtInSurveyById(id);
  }

  /** Stores the result in the user's tree and on the record, and tells analytics; the four steps run at once. */
  async saveQuestionnaireResult(id: string, result: SurveyResultRecord, flatAnswers: Readonly<Record<string, unknown>>): Promise<void> {
    const task = await this.definitionFor(id);
    await Promise.all([
      this.saveResultDocument(id, result),
      this.saveFlatAnswers(flatAnswers),
      this.logCompleted(id),
      this.deps.analytics.setUserProperties(task ? analyticsAnswers(task, result) : {}),
    ]);
  }

  /** Merge-writes users/<uid>/surveys/<id>: the result with its owner, id and the server's time. */
  async saveResultDocument(id: string, result: SurveyResultRecord): Promise<void> {
    const user = await this.deps.users.currentUser();
    if (!user) return;
    const store = this.deps.store ?? cloudStore();
    await store.set(`users/${user.userId}/surveys/${id}`, { ...result, userId: user.userId, ref: id, createdOn: FieldValue.serverTimestamp() }, { merge: true });
  }

  /** Replaces the record's "surveys" with the answers of the questionnaire just finished. */
  async saveFlatAnswers(flatAnswers: Readonly<Record<string, unknown>>): Promise<void> {
    const user = await this.deps.users.currentUser();
    if (!user) return;
    await this.deps.users.updateUser({ surveys: { ...flatAnswers } });
  }

  async logCompleted(id: string): Promise<void> {
    await this.deps.analytics.track('survey_completed', { id });
  }
}

/** "survey_step_viewed" with the questionnaire's id and the question's number (1 for the first). */
export function logSurveyStepViewed(analytics: Pick<AnalyticsService, 'track'> | undefined, id: string, step: number): void {
  void analytics?.track('survey_step_viewed', { id, step }).catch(() => undefined);
}
