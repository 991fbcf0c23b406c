// The back end's jobs as Cloud Functions, from the same code the embedded
// back end runs: the streaks after every entry write or delete that can change
// them (not a save that keeps the entry's creation date), the daily
// jobs at the start of each user's local day, the end of a review prepared
// for writing, and the reminder pushes at their stored times.
import { getApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { getStorage } from 'firebase-admin/storage';
import * as logger from 'firebase-functions/logger';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { DateTime } from 'luxon';
import { ReviewWriter, runEntryChangedJobs, type JobStore } from '../../src/backend/jobs';
import { AdminStore, adminUserFinder } from './admin-store';
import { fromAdminData } from './admin-values';
import { entryFlowApiKey, reviewTextModel } from './callables';
import { fcmSender } from './push-sender';
import { DAY_START_WINDOW_MINUTES, runDayStart, sendDueReminders } from './scheduled-jobs';
import { endPreparedReview } from './review-jobs';

let store: JobStore | undefined;
const jobStore = (): JobStore => (store ??= new AdminStore(getFirestore(getApp())));

const reviewWriter = (): ReviewWriter =>
  new ReviewWriter(jobStore(), {
    async readBytes(path) {
      const [bytes] = await getStorage(getApp()).bucket().file(path).download();
      return new Uint8Array(bytes);
    },
  });

/** Failures are logged without the data they were about: the entries are the user's. */
const report = (message: string, error?: unknown) =>
  logger.error(message, error instanceof Error ? `${error.name}: ${error.message}` : error === undefined ? '' : 'unknown failure');

/** The moment the scheduler meant, not the moment the run began: a late run still serves its own minute. */
const scheduledMoment = (scheduleTime: string | undefined): DateTime => {
  const moment = scheduleTime ? DateTime.fromISO(scheduleTime, { zone: 'utc' }) : DateTime.utc();
  return (moment.isValid ? moment : DateTime.utc()).startOf('minute');
};

export const entryWrittenJobs = onDocumentWritten({ document: 'users/{uid}/entries/{entryId}', retry: false }, async (event) => {
  // The trigger's event holds the entry before and after the write; an event without them brings the streaks up to date as for any write.
  const writes = event.data ? [{ before: fromAdminData(event.data.before.data()) ?? null, after: fromAdminData(event.data.after.data()) ?? null }] : undefined;
  await runEntryChangedJobs(jobStore(), event.params.uid, DateTime.utc(), writes);
});

/** A review's writing may take the model a while; the app shows it as running meanwhile. */
const REVIEW_TIMEOUT_S = 300;

export const reviewWrittenJobs = onDocumentWritten(
  { document: 'users/{uid}/reviews/{ref}', retry: false, secrets: [entryFlowApiKey], timeoutSeconds: REVIEW_TIMEOUT_S },
  async (event) => {
    const status = (event.data?.after.data()?.state as { status?: unknown } | undefined)?.status;
    if (status !== 'ready') return;
    const outcome = await endPreparedReview(reviewWriter(), event.params.uid, event.params.ref, reviewTextModel((REVIEW_TIMEOUT_S - 20) * 1000));
    logger.info(`review ${event.params.ref}: ${outcome}`);
  },
);

export const dayStartJobs = onSchedule({ schedule: `*/${DAY_START_WINDOW_MINUTES} * * * *`, timeZone: 'UTC', timeoutSeconds: 540, memory: '512MiB' }, async (event) => {
  const moment = scheduledMoment(event.scheduleTime);
  const users = await runDayStart(jobStore(), adminUserFinder(getFirestore(getApp())), moment, report);
  logger.info(`day start ${moment.toISO()}: ${users} users`);
});

export const reminderPushes = onSchedule({ schedule: '* * * * *', timeZone: 'UTC', timeoutSeconds: 55 }, async (event) => {
  const moment = scheduledMoment(event.scheduleTime);
  const users = await sendDueReminders(jobStore(), adminUserFinder(getFirestore(getApp())), fcmSender(getMessaging(getApp())), moment, report);
  if (users > 0) logger.info(`reminders ${moment.toISO()}: ${users} users`);
});
