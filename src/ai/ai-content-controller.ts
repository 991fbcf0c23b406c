// The state of the AI requests of the open entry: the latest request's state,
// the option whose content is shown, the options whose result went into the
// entry, and every result received, newest first.
//
// Results belong to the entry (and the account) they were asked for: each
// entry screen opens its own scope, a result that arrives after the person
// moved to another entry is kept for the entry it answers and never shown on
// the other one, and signing out forgets them all. A locked entry's text and
// any text of a user who has not agreed to AI are never sent.
import { CloudError, type Functions } from '../platform/cloud/port';
import { log } from '../platform/log';
import { ValueNotifier } from '../platform/viewmodel';
import { AiCompletionPrompt, AiRequest } from './ai-catalogue';

export class AiContentResult {
  constructor(
    readonly text: string,
    /** The option the result answers. */
    readonly optionId = '',
  ) {}
}

export class AiContentError {
  constructor(
    readonly error: unknown,
    readonly optionId = '',
  ) {}
}

export const AiContentIdle = Object.freeze({ kind: 'idle' as const });
export const AiContentLoading = Object.freeze({ kind: 'loading' as const });

export type AiContentState = typeof AiContentIdle | typeof AiContentLoading | AiContentResult | AiContentError;

export const ENTRY_FLOW_TIMEOUT_MS = 60_000;
export const RESET_AFTER_MS = 600;

export type EntryFlowCall = (data: { id: string; entry: string }) => Promise<string>;

/** The entry-flow function by its name, with a time-out of 60 seconds; its answer must be a text. */
export function entryFlowCallable(functions: () => Functions): EntryFlowCall {
  return async (data) => {
    const answer = await functions().call<unknown>('entryFlow', data, { timeoutMs: ENTRY_FLOW_TIMEOUT_MS });
    if (typeof answer !== 'string') throw new CloudError('cloud_functions', 'internal', 'The entry flow did not answer with a text.');
    return answer;
  };
}

/** The entry a scope belongs to: the account, the entry's reference, and whether it is locked. */
export interface AiScope {
  readonly userId: string;
  readonly entryRef: string;
  /** Asked at every request: an entry may be locked while it is open. */
  readonly isLocked: () => boolean;
}

interface ScopeData {
  readonly history: Map<string, AiContentResult[]>;
  inserted: ReadonlyMap<string, boolean>;
}

export interface AiContentControllerDeps {
  readonly call: EntryFlowCall;
  /** Whether the signed-in user agreed to AI ("events.hasConsentedToAi"). */
  readonly hasConsented: () => boolean;
  readonly reportError?: (error: unknown) => void;
  readonly delay?: (ms: number) => Promise<void>;
}

const scopeKey = (scope: AiScope): string => `${scope.userId}/${scope.entryRef}`;
const defaultDelay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const NO_SCOPE: AiScope = { userId: '', entryRef: '', isLocked: () => true };

export class AiContentController {
  readonly state = new ValueNotifier<AiContentState>(AiContentIdle);
  readonly selectedOption = new ValueNotifier<AiRequest>(AiRequest.empty);
  /** Options whose result was inserted into the open entry (option id to true). */
  readonly insertedResults = new ValueNotifier<ReadonlyMap<string, boolean>>(new Map());
  /** Bumped whenever another entry's scope opens or everything is forgotten. */
  readonly scopeVersion = new ValueNotifier(0);
  private readonly scopes = new Map<string, ScopeData>();
  private scope: AiScope = NO_SCOPE;
  private data: ScopeData = { history: new Map(), inserted: new Map() };

  constructor(private readonly deps: AiContentControllerDeps) {}

  /** A controller of its own over the same connections, with no option, results or history (a template editor's). */
  fresh(): AiContentController {
    return new AiContentController(this.deps);
  }

  /** The open entry's results per option, newest first. */
  get history(): ReadonlyMap<string, readonly AiContentResult[]> {
    return this.data.history;
  }

  get currentScope(): AiScope {
    return this.scope;
  }

  /** Whether the scope of this entry of this account is the open one. */
  isScopeOf(userId: string, entryRef: string): boolean {
    return this.scope !== NO_SCOPE && this.scope.userId === userId && this.scope.entryRef === entryRef;
  }

  /** Whether the open entry's text may be sent: the user agreed and the entry is not locked. */
  get maySend(): boolean {
    return this.scope !== NO_SCOPE && !this.scope.isLocked() && this.deps.hasConsented();
  }

  /**
   * The entry screen of this entry opened: its own results from now on.
   * Another entry's selection and state are cleared at once.
   */
  openScope(scope: AiScope): void {
    const key = scopeKey(scope);
    const same = this.scope !== NO_SCOPE && scopeKey(this.scope) === key;
    this.scope = scope;
    let data = this.scopes.get(key);
    if (!data) {
      data = { history: new Map(), inserted: new Map() };
      this.scopes.set(key, data);
    }
    this.data = data;
    this.insertedResults.value = data.inserted;
    if (!same) {
      this.selectedOption.value = AiRequest.empty;
      this.resetState();
      this.scopeVersion.value += 1;
    }
  }

  /** Forgets every result of every entry (signing out). */
  clear(): void {
    this.scopes.clear();
    this.scope = NO_SCOPE;
    this.data = { history: new Map(), inserted: new Map() };
    this.insertedResults.value = this.data.inserted;
    this.selectedOption.value = AiRequest.empty;
    this.resetState();
    this.scopeVersion.value += 1;
  }

  selectOption(option: AiRequest): void {
    this.selectedOption.value = option;
    if (option.isEmpty) this.resetState();
  }

  resetState(): void {
    this.state.value = AiContentIdle;
  }

  /** 600 ms later no option is selected (the editor screens call it when the panel closes). */
  async resetAfterDelay(): Promise<void> {
    await (this.deps.delay ?? defaultDelay)(RESET_AFTER_MS);
    this.selectOption(AiRequest.empty);
  }

  /** Marks an option as used in the open entry; the strip leaves it out from its next build on. */
  markInserted(optionId: string): void {
    const inserted = this.data.inserted as Map<string, boolean>;
    if (!inserted.has(optionId)) inserted.set(optionId, true);
  }

  /** Shows the newest stored result of the prompt's option, or asks for one. */
  async completeOrReuse(prompt: AiCompletionPrompt): Promise<void> {
    const stored = this.data.history.get(prompt.id);
    if (stored && stored.length > 0) {
      this.state.value = stored[0]!;
      return;
    }
    await this.requestCompletion(prompt);
  }

  async requestCompletion(prompt: AiCompletionPrompt): Promise<void> {
    // The last word on what leaves the device: never a locked entry, never without consent.
    if (!this.maySend) {
      log('[AI_CONTENT] Request not sent: no consent, or the entry is locked');
      return;
    }
    const data = this.data;
    const isCurrent = () => this.data === data;
    this.state.value = AiContentLoading;
    try {
      const text = await this.deps.call({ id: prompt.id, entry: prompt.input });
      const result = new AiContentResult(text, prompt.id);
      const list = data.history.get(prompt.id) ?? [];
      data.history.set(prompt.id, [result, ...list]);
      if (isCurrent()) this.state.value = result;
    } catch (error) {
      if (isCurrent()) this.state.value = new AiContentError(error, prompt.id);
      this.deps.reportError?.(error);
    }
  }
}
