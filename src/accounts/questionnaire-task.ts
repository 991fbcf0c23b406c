// A questionnaire as the questionnaire form runs it: the definition (a
// task of question steps with their answer formats) and the result the form
// hands back. Plain data, so a definition can be built without the form.

export interface QuestionChoice {
  readonly text: string;
  /** The stored form of the choice. */
  readonly value: string;
}

export type AnswerFormat =
  | { readonly kind: 'single'; readonly choices: readonly QuestionChoice[] }
  | {
      readonly kind: 'multiple';
      readonly choices: readonly QuestionChoice[];
      /** Offers an "Other" choice whose answer the person types. */
      readonly otherOption: boolean;
      readonly maxAnswers: number;
      /** Shows the choices in a random order. */
      readonly randomize: boolean;
    };

export interface QuestionStep {
  readonly id: string;
  readonly title: string;
  readonly text: string;
  readonly buttonText: string;
  /** An answer is needed before "Continue". */
  readonly isOptional: boolean;
  readonly showAppBar: boolean;
  readonly answerFormat: AnswerFormat;
}

export interface QuestionnaireTask {
  readonly id: string;
  readonly steps: readonly QuestionStep[];
}

/**
 * One answer as the form collects it. The form asks only choice questions;
 * the other kinds are the answers a questionnaire result can hold.
 */
export type StepAnswer =
  | { readonly kind: 'single'; readonly value: string | null }
  | {
      readonly kind: 'multiple';
      readonly values: readonly string[] | null;
      /** What the person typed for "Other": free text, never one of the choices. */
      readonly otherText?: string;
    }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'time'; readonly value: string | null }
  | { readonly kind: 'scale' | 'integer' | 'double'; readonly value: number }
  | { readonly kind: 'multiple_double'; readonly values: readonly number[] }
  | { readonly kind: 'date'; readonly value: string }
  | { readonly kind: 'bool'; readonly value: string };

export interface StepResult {
  readonly id: string;
  readonly answer: StepAnswer;
}

export type FinishReason = 'COMPLETED' | 'DISCARDED' | 'FAILED' | 'SAVED';

export interface QuestionnaireResult {
  readonly id: string;
  readonly finishReason: FinishReason;
  /** In step order; a step the person did not reach has no result. */
  readonly results: readonly StepResult[];
}

/** The choices in a random order (Fisher-Yates over a copy). */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}
