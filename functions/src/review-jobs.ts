// A review the app prepared for writing ("ready", with its entries file):
// written by the deployment's text model into its sections, or, with no
// model configured, ended with the state the review screen explains.
import { CloudError } from '../../src/platform/cloud/port';
import type { ReviewTexts, ReviewWriter } from '../../src/backend/jobs';

/** The deployment's text model: a prompt in, the answer's text out. */
export type ReviewTextModel = (prompt: string) => Promise<string>;

export type ReviewOutcome = 'written' | 'failed' | 'no-model' | 'not-ready';

const SECTIONS = ['summary', 'people', 'accomplishments', 'highlights', 'challenges', 'stateOfMind'] as const;

/** What the model is asked: the sections as one JSON object, from the entries file alone. */
export function reviewPrompt(entriesFile: string): string {
  return [
    'You write a short, kind review of a period of someone\'s private journal, speaking to them as "you".',
    'Answer with one JSON object and nothing else, with these keys:',
    '"summary" (a few sentences on the period), "people" (the people who mattered), "accomplishments",',
    '"highlights", "challenges", "stateOfMind" (how they felt), each a short paragraph of plain text',
    '(an empty text when the entries say nothing of it), and "quotes" (up to three short sentences quoted',
    'word for word from the entries). Do not invent anything the entries do not say.',
    '',
    'The journal entries of the period:',
    entriesFile,
  ].join('\n');
}

/** The sections of the model's answer; an answer that holds no JSON object of them fails. */
export function reviewTexts(answer: string): ReviewTexts {
  const start = answer.indexOf('{');
  const end = answer.lastIndexOf('}');
  if (start < 0 || end < start) throw new Error('The model gave no sections.');
  const parsed = JSON.parse(answer.slice(start, end + 1)) as unknown;
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('The model gave no sections.');
  const map = parsed as Record<string, unknown>;
  const texts: Record<string, unknown> = {};
  for (const key of SECTIONS) texts[key] = typeof map[key] === 'string' ? (map[key]).trim() : '';
  texts.quotes = Array.isArray(map.quotes) ? map.quotes.filter((quote): quote is string => typeof quote === 'string' && quote.trim() !== '').map((quote) => quote.trim()) : [];
  if (SECTIONS.every((key) => texts[key] === '')) throw new Error('The model gave empty sections.');
  return texts;
}

/** The review's state message when the model failed (numErrors counts the failures). */
export const WRITING_FAILED_MESSAGE = 'The review could not be written.';

export async function endPreparedReview(writer: ReviewWriter, uid: string, ref: string, model?: ReviewTextModel): Promise<ReviewOutcome> {
  if (!model) return (await writer.endWithoutModel(uid, ref)) ? 'no-model' : 'not-ready';
  let file: string;
  try {
    file = await writer.startWriting(uid, ref);
  } catch (error) {
    // Another run took it up first, or the app changed it meanwhile.
    if (error instanceof CloudError && (error.code === 'failed-precondition' || error.code === 'not-found')) return 'not-ready';
    // The entries file could not be read: the app prepares it again when asked to.
    await writer.failWriting(uid, ref, WRITING_FAILED_MESSAGE);
    return 'failed';
  }
  try {
    await writer.finishWriting(uid, ref, reviewTexts(await model(reviewPrompt(file))));
    return 'written';
  } catch {
    await writer.failWriting(uid, ref, WRITING_FAILED_MESSAGE);
    return 'failed';
  }
}
