// The daily question's documents, apart from the rest of the built-in
// library: Today reads the question as it opens, while the library's far
// larger data waits until someone reads the library.
import { Timestamp, type DocumentData } from '../../cloud/port';
import daily from './daily.json';

const DAY_MS = 86_400_000;

/** Days since the epoch of the local calendar date (so the question changes at local midnight). */
function localDayNumber(date: Date): number {
  return Math.floor(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);
}

/** The question of the day (and of yesterday) and each question by ref, as of `now`. */
export function dailyDocuments(now: Date): Record<string, DocumentData> {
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
