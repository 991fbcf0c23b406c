// The built-in library that the embedded back end serves: prompts, templates,
// topics, collections and the daily question, written by us and kept as data
// files beside this module. This turns them into the stored maps the record
// readers read, keyed by document path.
import { Timestamp, type DocumentData } from '../../cloud/port';
import collections from './collections.json';
import daily from './daily.json';
import prompts from './prompts.json';
import templates from './templates.json';
import topics from './topics.json';

export const ONBOARDING_PROMPT_REF = 'vZ7FgC516mdr80WxTXyp';

const DAY_MS = 86_400_000;

/** Days since the epoch of the local calendar date (so the question changes at local midnight). */
function localDayNumber(date: Date): number {
  return Math.floor(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);
}

function templateDocument(stored: (typeof templates)[keyof typeof templates]): DocumentData {
  const { content, createdOn, ...rest } = stored;
  return {
    ...rest,
    // Template content is stored as compact block JSON text.
    content: JSON.stringify(content),
    createdOn: Timestamp.fromDate(new Date(createdOn)),
  };
}

function dailyDocuments(now: Date): Record<string, DocumentData> {
  const questions = daily.questions;
  const today = localDayNumber(now);
  const pick = (dayNumber: number) => questions[((dayNumber % questions.length) + questions.length) % questions.length];
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  const dayMap = (date: Date, dayNumber: number) => ({
    day: date.getDate(),
    question: pick(dayNumber).question,
    ref: pick(dayNumber).ref,
    count: 0,
  });
  const docs: Record<string, DocumentData> = {
    'daily/--today--': {
      previous: dayMap(yesterday, today - 1),
      current: dayMap(now, today),
      description: daily.description,
      maintenanceMode: false,
      breakingVersion: '1.0.0',
      latestContentDocVersion: '0.2.0',
    },
  };
  // Every question also has its own document, dated by the last day it was
  // asked on or before today, as the reviews look them up by ref.
  questions.forEach((q, index) => {
    const offset = (((today - index) % questions.length) + questions.length) % questions.length;
    const askedOn = new Date(now.getFullYear(), now.getMonth(), now.getDate() - offset, 6);
    docs[`daily/${q.ref}`] = { question: q.question, ref: q.ref, createdOn: Timestamp.fromDate(askedOn) };
  });
  return docs;
}

/** Every built-in document by path, in the stored forms the readers read. */
export function builtInLibrary(now: Date = new Date()): Record<string, DocumentData> {
  const docs: Record<string, DocumentData> = {
    'users/system/prompts/prompts': structuredClone(prompts),
    'users/system/topics/topics': structuredClone(topics),
    'users/system/collections/collections': structuredClone(collections),
  };
  for (const [id, stored] of Object.entries(templates)) docs[`users/system/templates/${id}`] = templateDocument(stored);
  return { ...docs, ...dailyDocuments(now) };
}
