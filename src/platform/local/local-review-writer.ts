// The embedded back end's review writer: what the cloud's review service does
// to users/<uid>/reviews/<ref>, one step at a time, for tests and the
// development test entry to drive. It creates a review of a period (status
// "initial"); once the app has prepared it ("ready", with its entries file in
// storage) it takes it up ("running"), and then either writes the sections
// ("success") or records a failure ("error", one more in numErrors).
import { CloudError, Timestamp, type DocumentData } from '../cloud/port';
import type { LocalObjectStorage } from './local-storage';
import type { LocalCloudStore } from './local-store';

export type LocalReviewType = 'weekly' | 'monthly' | 'quarterly' | 'biYearly' | 'yearly';

export interface ReviewSeed {
  readonly ref?: string;
  readonly type: LocalReviewType;
  /** Epoch milliseconds. */
  readonly start: number;
  readonly end: number;
  readonly visibleUntil: number;
  readonly week?: number;
  readonly month?: number;
  readonly year?: number;
  readonly createdOn?: number;
  /** The user's streaks at the period's end, as the back end keeps them with the review. */
  readonly streaks?: { readonly daily: { current: number; best: number }; readonly weekly: { current: number; best: number } };
}

export interface ReviewTexts {
  readonly summary?: string;
  readonly people?: string;
  readonly accomplishments?: string;
  readonly highlights?: string;
  readonly challenges?: string;
  readonly stateOfMind?: string;
  readonly quotes?: readonly string[];
}

const PLUGIN = 'cloud_firestore';
const precondition = (message: string) => new CloudError(PLUGIN, 'failed-precondition', message);
const reviewPath = (uid: string, ref: string) => `users/${uid}/reviews/${ref}`;

interface StoredState {
  readonly status?: unknown;
  readonly numErrors?: unknown;
}

export class LocalReviewWriter {
  constructor(
    private readonly store: LocalCloudStore,
    private readonly storage: LocalObjectStorage,
  ) {}

  /** Creates a review of the period with status "initial", as the back end does when a period ends; resolves with its ref. */
  async createReview(uid: string, seed: ReviewSeed): Promise<string> {
    const ref = seed.ref ?? this.store.newId(`users/${uid}/reviews`);
    await this.store.adminWrite(reviewPath(uid, ref), {
      ref,
      userId: uid,
      type: seed.type,
      createdOn: Timestamp.fromMillis(seed.createdOn ?? seed.end),
      viewedOn: null,
      dismissedOn: null,
      entriesFile: '',
      aiModel: '',
      insights: seed.streaks ? { streaks: { daily: { ...seed.streaks.daily }, weekly: { ...seed.streaks.weekly } } } : {},
      period: {
        start: Timestamp.fromMillis(seed.start),
        end: Timestamp.fromMillis(seed.end),
        visibleUntil: Timestamp.fromMillis(seed.visibleUntil),
        week: seed.week ?? 0,
        month: seed.month ?? 0,
        year: seed.year ?? 0,
      },
      content: {},
      state: { status: 'initial', message: '', processedEventId: '', numErrors: 0 },
    });
    return ref;
  }

  /**
   * Takes up a prepared review: it must be "ready" with its entries file in
   * storage. Sets "running" and resolves with the file's text, as the writing
   * service would read it.
   */
  async startWriting(uid: string, ref: string): Promise<string> {
    const data = await this.read(uid, ref);
    const state = (data.state ?? {}) as StoredState;
    if (state.status !== 'ready') throw precondition(`Review ${ref} is not ready (status ${String(state.status)}).`);
    const file = typeof data.entriesFile === 'string' ? data.entriesFile : '';
    if (!file.startsWith(`media/${uid}/`)) throw precondition(`Review ${ref} has no entries file of its owner.`);
    const text = new TextDecoder().decode(await this.storage.adminGetBytes(file));
    await this.writeState(uid, ref, { status: 'running', processedEventId: this.store.newId('events') });
    return text;
  }

  /** Writes the sections and sets "success". */
  async finishWriting(uid: string, ref: string, texts: ReviewTexts): Promise<void> {
    await this.requireStatus(uid, ref, 'running');
    const content: DocumentData = {
      summary: texts.summary ?? '',
      people: texts.people ?? '',
      accomplishments: texts.accomplishments ?? '',
      highlights: texts.highlights ?? '',
      challenges: texts.challenges ?? '',
      stateOfMind: texts.stateOfMind ?? '',
      quotes: [...(texts.quotes ?? [])],
    };
    await this.store.adminWrite(reviewPath(uid, ref), { content, state: { status: 'success', message: '' } }, { merge: true });
  }

  /** Records a failed writing: "error" with the message and one more in numErrors. Resolves with the new count. */
  async failWriting(uid: string, ref: string, message: string): Promise<number> {
    const data = await this.requireStatus(uid, ref, 'running', 'ready');
    const stored = ((data.state ?? {}) as StoredState).numErrors;
    const numErrors = (typeof stored === 'number' ? stored : 0) + 1;
    await this.writeState(uid, ref, { status: 'error', message, numErrors });
    return numErrors;
  }

  private async requireStatus(uid: string, ref: string, ...statuses: string[]): Promise<DocumentData> {
    const data = await this.read(uid, ref);
    const status = ((data.state ?? {}) as StoredState).status;
    if (!statuses.includes(String(status))) throw precondition(`Review ${ref} is ${String(status)}, not ${statuses.join(' or ')}.`);
    return data;
  }

  private async read(uid: string, ref: string): Promise<DocumentData> {
    const snapshot = await this.store.adminGet(reviewPath(uid, ref));
    if (!snapshot.data) throw new CloudError(PLUGIN, 'not-found', `No review ${ref}.`);
    return snapshot.data;
  }

  private writeState(uid: string, ref: string, state: DocumentData): Promise<void> {
    return this.store.adminWrite(reviewPath(uid, ref), { state }, { merge: true });
  }
}
