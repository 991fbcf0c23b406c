// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testStore } from '../data/repositories/test-helpers';
import { Timestamp } from '../platform/cloud/port';
import { analyticsAnswers, builtInSurveyById, flattenSurveyResults, onboardingQuestionnaire, QuestionnaireService, surveyResultToJson } from './questionnaire';
import { SurveyView } from './survey-view';
import { recordingNavigator } from './test-helpers';

// Unmounts whatever a test rendered, so the screen queries of the next test cannot match buttons
// left over from an earlier one. It runs between tests only; a test that renders twice has to
// unmount by itself.
afterEach(cleanup);

/**
 * The returned arrays and the properties object are live: the mocks keep filling them, so a test
 * reads them after acting. The flag changes only what currentUser answers; the store is created
 * for u1 either way.
 */
async function setUp(signedIn = true) {
  const { store, writes, doc } = await testStore({ uid: 'u1' });
  const tracked: [string, unknown][] = [];
  const properties: Record<string, unknown> = {};
  const updates: Record<string, unknown>[] = [];
  const analytics = {
    track: vi.fn(async (name: string, props?: unknown) => void tracked.push([name, props])),
    setUserProperties: vi.fn(async (props: Readonly<Record<string, unknown>>) => void Object.assign(properties, props)),
  };
  // The cast lets a record with nothing but userId stand for the user, which is enough because the
  // service reads no other field. updateUser only records its argument and never touches the
  // store, so writes and updates are checked separately.
  const users = {
    currentUser: async () => (signedIn ? ({ userId: 'u1' } as never) : null),
    updateUser: vi.fn(async (fields: Record<string, unknown>) => void updates.push(fields)),
  };
  // This is the real service over mocked dependencies. Passing the store keeps saveResultDocument
  // from falling back to the global cloudStore().
  const questionnaires = new QuestionnaireService({ users, analytics, store });
  const navigator = recordingNavigator();
  return { store, writes, doc, tracked, properties, updates, analytics, questionnaires, navigator };
}

/**
 * A function rather than a stored element, so each use finds the button as currently rendered.
 */
const continueButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Continue' });

describe('the onboarding questionnaire', () => {
  it('asks its five questions in order, the two long lists shuffled but complete', () => {
    const task = onboardingQuestionnaire();
    expect(task.id).toBe('survey_01');
    expect(task.steps.map((step) => [step.id, step.answerFormat.kind])).toEqual([
      ['journaling_experience', 'single'],
      ['journaling_achieve', 'multiple'],
      ['journaling_types', 'single'],
      ['journaling_time_daily', 'single'],
      ['journaling_aspects', 'multiple'],
    ]);
    // A single-choice list is not shuffled, so its exact order can be asserted. The
    // multiple-choice lists below are shuffled when built, which leaves only their length stable.
    expect(task.steps[0].answerFormat.choices.map((c) => c.value)).toEqual([
      'never_journaled',
      'tried_journaling',
      'journal_occasionally',
      'journal_multiple_month',
      'journal_multiple_week',
      'journal_daily',
      'used_to_journal_stopped',
    ]);
    expect(task.steps[1].answerFormat.choices).toHaveLength(24);
    expect(task.steps[4].answerFormat.choices).toHaveLength(15);
    // toBe compares identity: the definition is built once and kept. A rebuild would shuffle the
    // long lists anew.
    expect(onboardingQuestionnaire()).toBe(task);
  });

  it('is the one built-in questionnaire looked up by id', async () => {
    expect(await builtInSurveyById('survey_01')).toBe(onboardingQuestionnaire());
    expect(await builtInSurveyById('survey_02')).toBeUndefined();
  });

  it('is answered to the end: the result is stored twice, typed answers stay out of analytics, and Today is the only page', async () => {
    const { doc, tracked, properties, updates, questionnaires, navigator } = await setUp();
    // The view gets its own track function that pushes to the same array as the service's mock, so
    // step views and the completion event end up in one list.
    render(<SurveyView args={{ id: 'survey_01' }} deps={{ questionnaires, analytics: { track: async (n, p) => void tracked.push([n, p]) }, navigator }} />);
    await screen.findByText('What is your experience with journaling?');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // The step is not optional, so Continue stays disabled until a choice is picked.
    expect(continueButton().disabled).toBe(true);
    fireEvent.click(screen.getByRole('radio', { name: 'I journal daily' }));
    fireEvent.click(continueButton());

    await screen.findByText('What would you like journaling to help you achieve?');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Sleep better' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Capture my days' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Other' }));
    fireEvent.change(screen.getByLabelText('Other answer'), { target: { value: 'Remember my grandmother' } });
    // Back and forth shows the second question again.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('radio', { name: 'I journal daily' }).getAttribute('aria-checked')).toBe('true');
    // Two clicks with no new answer in between: the first leaves question 1, the second leaves
    // question 2. This works only if the choices and the typed text of question 2 outlived the
    // trip back.
    fireEvent.click(continueButton());
    fireEvent.click(continueButton());

    fireEvent.click(screen.getByRole('radio', { name: 'Both' }));
    fireEvent.click(continueButton());
    fireEvent.click(screen.getByRole('radio', { name: '5-10 minutes' }));
    fireEvent.click(continueButton());
    fireEvent.click(screen.getByRole('checkbox', { name: 'Privacy & security' }));
    fireEvent.click(continueButton());

    await waitFor(() => expect(navigator.calls).toEqual(['replaceRouteStack TodayView']));
    // The save is asynchronous and separate from the navigation, so the document needs its own
    // wait; reading it at once could find nothing.
    await waitFor(async () => expect(await doc('users/u1/surveys/survey_01')).toBeDefined());
    const stored = (await doc('users/u1/surveys/survey_01'))!;
    expect(stored).toMatchObject({ survey: 'survey_01', userId: 'u1', ref: 'survey_01' });
    // The service writes a server-time placeholder, which the store must have turned into a real
    // Timestamp by the time it is read.
    expect(stored.createdOn).toBeInstanceOf(Timestamp);
    // The order of the journaling_achieve values is fixed although the list is displayed in random
    // order, so it must not depend on the display. The typed text follows the chosen values.
    const flat = {
      journaling_experience: 'journal_daily',
      journaling_achieve: ['sleep_better', 'capture_my_days', 'Remember my grandmother'],
      journaling_types: 'freeform_guided_journaling',
      journaling_time_daily: '5-10_minutes',
      journaling_aspects: ['privacy_security'],
    };
    expect((stored.results as { id: string; type: string }[]).map((r) => [r.id, r.type])).toEqual([
      ['journaling_experience', 'single'],
      ['journaling_achieve', 'multiple'],
      ['journaling_types', 'single'],
      ['journaling_time_daily', 'single'],
      ['journaling_aspects', 'multiple'],
    ]);
    expect(updates).toEqual([{ surveys: flat }]);
    // The user's own record keeps the typed answer, while analyticsAnswers drops it because it is
    // not among the values the question offers.
    expect(properties).toEqual({ ...flat, journaling_achieve: ['sleep_better', 'capture_my_days'] });
    expect(JSON.stringify(tracked)).not.toContain('grandmother');
    // The questions are numbered from 1. The sequence 1, 2, 1, 2, 3, 4, 5 is the trip to question
    // 2, Back to 1, then Continue through to the end; a question seen again is logged again.
    expect(tracked.filter(([name]) => name === 'survey_step_viewed').map(([, p]) => (p as { step: number }).step)).toEqual([1, 2, 1, 2, 3, 4, 5]);
    expect(tracked).toContainEqual(['survey_completed', { id: 'survey_01' }]);
  });

  it('stores nothing when cancelled, and goes to Today alone', async () => {
    const { writes, updates, questionnaires, navigator } = await setUp();
    render(<SurveyView args={{ id: 'survey_01' }} deps={{ questionnaires, navigator }} />);
    await screen.findByText('What is your experience with journaling?');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(navigator.calls).toEqual(['replaceRouteStack TodayView']);
    // Yields one timer turn so that pending promise callbacks can run. Without it, a save started
    // by mistake might not have been recorded yet and the check below would pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([writes, updates]).toEqual([[], []]);
  });

  it('offers only "Go to app" without an id, and with it beside the spinner for an id it does not know', async () => {
    const { questionnaires, navigator } = await setUp();
    const { unmount } = render(<SurveyView args={{ id: '' }} deps={{ questionnaires, navigator }} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Go to app']);
    fireEvent.click(screen.getByRole('button', { name: 'Go to app' }));
    expect(navigator.calls).toEqual(['replaceRouteStack TodayView']);
    // Both renders happen in one test, so the first view has to go; otherwise its "Go to app"
    // button would satisfy the query meant for the second.
    unmount();
    render(<SurveyView args={{ id: 'survey_99' }} deps={{ questionnaires, navigator }} />);
    await screen.findByRole('button', { name: 'Go to app' });
    expect(screen.queryByText('What is your experience with journaling?')).toBeNull();
  });

  it('with nobody signed in stores nothing but still tells analytics', async () => {
    const { writes, updates, tracked, questionnaires } = await setUp(false);
    const record = surveyResultToJson({ id: 'survey_01', finishReason: 'COMPLETED', results: [{ id: 'journaling_types', answer: { kind: 'single', value: 'guided_journaling' } }] });
    // Calls the service directly, without the form. The two saving steps each ask for the current
    // user and return early on null, whereas the analytics steps do not look at the user.
    await questionnaires.saveQuestionnaireResult('survey_01', record, flattenSurveyResults(record));
    expect([writes, updates]).toEqual([[], []]);
    expect(tracked).toEqual([['survey_completed', { id: 'survey_01' }]]);
  });
});

describe('surveyResultToJson and flattenSurveyResults', () => {
  it('write each kind of answer with its type; a later answer to a question wins', () => {
    const record = surveyResultToJson({
      id: 'q',
      finishReason: 'COMPLETED',
      results: [
        { id: 'a', answer: { kind: 'single', value: null } },
        { id: 'b', answer: { kind: 'text', text: 'free words' } },
        { id: 'c', answer: { kind: 'scale', value: 4 } },
        { id: 'd', answer: { kind: 'multiple_double', values: [1.5, 2] } },
        { id: 'a', answer: { kind: 'bool', value: 'yes' } },
      ],
    });
    // The record keeps both entries for question a, including the null answer; duplicates are
    // resolved only when the record is flattened.
    expect(record.results).toEqual([
      { id: 'a', result: null, type: 'single' },
      { id: 'b', result: 'free words', type: 'text' },
      { id: 'c', result: 4, type: 'scale' },
      { id: 'd', result: [1.5, 2], type: 'multiple_double' },
      { id: 'a', result: 'yes', type: 'bool' },
    ]);
    // Entries are assigned in order, so a is first null and then overwritten with 'yes'. The types
    // are dropped here.
    expect(flattenSurveyResults(record)).toEqual({ a: 'yes', b: 'free words', c: 4, d: [1.5, 2] });
    // With no answers the results key is left out altogether instead of holding an empty array,
    // which is why the readers of a record default it to an empty list.
    expect(surveyResultToJson({ id: 'q', finishReason: 'COMPLETED', results: [] })).toEqual({ survey: 'q' });
    // Typed text never goes to analytics: not a text answer, not a value the questionnaire does not offer.
    expect(analyticsAnswers(onboardingQuestionnaire(), { survey: 'survey_01', results: [{ id: 'journaling_types', result: 'my own words', type: 'single' }, { id: 'b', result: 'x', type: 'text' }] })).toEqual({
      journaling_types: null,
    });
  });
});
