// The review service's side of a review at users/<uid>/reviews/<ref>, one step
// at a time: it creates a review of a period (status "initial"); once the app
// has prepared it ("ready", with its entries file in storage) it takes it up
// ("running"), and then either writes the sections ("success") or records a
// failure ("error", one more in numErrors). With no text model at all it says
// so in the review's state, which the review screen shows in place of the sections.
import { CloudError, Timestamp, type DocumentData } from '../../platform/cloud/port';
import { reviewsPath, type JobStore } from './job-store';

export type ReviewKind = 'weekly' | 'monthly' | 'quarterly' | 'biYearly' | 'yearly';

export interface ReviewSeed {
  readonly ref?: string;
  readonly type: ReviewKind;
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

/** Reads a stored object with the back end's rights. */
export interface JobObjectReader {
  readBytes(path: string): Promise<Uint8Array>;
}

/**
 * The state message of a review that no text model can write: the back end
 * has none. The review screen shows its own plain wording for it.
 */
export const NO_TEXT_MODEL_MESSAGE = 'no-text-model';

const PLUGIN = 'cloud_firestore';
const precondition = (message: string) => new CloudError(PLUGIN, 'failed-precondition', message);
const reviewPath = (uid: string, ref: string) => `${reviewsPath(uid)}/${ref}`;

interface StoredState {
  readonly status?: unknown;
  readonly numErrors?: unknown;
}

export class ReviewWriter {
  constructor(
    private readonly store: JobStore,
    private readonly objects: JobObjectReader,
  ) {}

  /** Creates a review of the period with status "initial"; resolves with its ref. */
  async createReview(uid: string, seed: ReviewSeed): Promise<string> {
    const ref = seed.ref ?? this.store.newId(reviewsPath(uid));
    await this.store.set(reviewPath(uid, ref), {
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
   * service reads it.
   */
  async startWriting(uid: string, ref: string): Promise<string> {
    const data = await this.read(uid, ref);
    const state = (data.state ?? {}) as StoredState;
    if (state.status !== 'ready') throw precondition(`Review ${ref} is not ready (status ${String(state.status)}).`);
    const file = typeof data.entriesFile === 'string' ? data.entriesFile : '';
    if (!file.startsWith(`media/${uid}/`)) throw precondition(`Review ${ref} has no entries file of its owner.`);
    const text = new TextDecoder().decode(await this.objects.readBytes(file));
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
    await this.store.set(reviewPath(uid, ref), { content, state: { status: 'success', message: '' } }, { merge: true });
  }

  /** Records a failed writing: "error" with the message and one more in numErrors. Resolves with the new count. */
  async failWriting(uid: string, ref: string, message: string): Promise<number> {
    const data = await this.requireStatus(uid, ref, 'running', 'ready');
    const stored = ((data.state ?? {}) as StoredState).numErrors;
    const numErrors = (typeof stored === 'number' ? stored : 0) + 1;
    await this.writeState(uid, ref, { status: 'error', message, numErrors });
    return numErrors;
  }

  /**
   * Ends a prepared review that no model can write: "error" with
   * `NO_TEXT_MODEL_MESSAGE` and numErrors 3, so the app does not prepare it
   * again. Resolves with false when the review was not waiting to be written.
   */
  async endWithoutModel(uid: string, ref: string): Promise<boolean> {
    return this.store.transact(reviewPath(uid, ref), (current) => {
      const status = ((current.data?.state ?? {}) as StoredState).status;
      if (status !== 'ready' && status !== 'running') return { write: null, result: false };
      return { write: { set: { state: { status: 'error', message: NO_TEXT_MODEL_MESSAGE, numErrors: 3 } }, merge: true }, result: true };
    });
  }

  private async requireStatus(uid: string, ref: string, ...statuses: string[]): Promise<DocumentData> {
    const data = await this.read(uid, ref);
    const status = ((data.state ?? {}) as StoredState).status;
    if (!statuses.includes(String(status))) throw precondition(`Review ${ref} is ${String(status)}, not ${statuses.join(' or ')}.`);
    return data;
  }

  private async read(uid: string, ref: string): Promise<DocumentData> {
    const snapshot = await this.store.get(reviewPath(uid, ref));
    if (!snapshot.data) throw new CloudError(PLUGIN, 'not-found', `No review ${ref}.`);
    return snapshot.data;
  }

  private writeState(uid: string, ref: string, state: DocumentData): Promise<void> {
    return this.store.set(reviewPath(uid, ref), { state }, { merge: true });
  }
}
