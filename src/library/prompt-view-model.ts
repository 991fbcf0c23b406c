// The prompt page's view model: the prompt named by the page's ref, from the
// library for a signed-in user, or, for a visitor who is not signed in, from
// the back end's unauthenticated call (which hands out built-in prompts only).
// The links the app shares name a prompt by its slug, and a page address does
// not tell a slug from a ref: a name that is no prompt's ref is then looked up
// as a slug.
import { readerFor } from '../data/cloud/model-readers';
import type { OndrelUser } from '../data/models/user';
import { Prompt } from '../data/models/library';
import type { LibraryRepository } from '../data/repositories/library-repository';
import type { UserRepository } from '../data/repositories/user-repository';
import type { Functions } from '../platform/cloud/port';
import { log } from '../platform/log';
import { ViewModel } from '../platform/viewmodel';

export interface PromptViewModelDeps {
  readonly library?: Pick<LibraryRepository, 'builtInPrompts'>;
  readonly users?: Pick<UserRepository, 'currentUser'>;
  readonly functions?: Pick<Functions, 'call'>;
  readonly report: (error: unknown, stack?: string) => void;
}

const isMap = (data: unknown): data is Record<string, unknown> => typeof data === 'object' && data !== null && !Array.isArray(data);

export class PromptViewModel extends ViewModel {
  user: OndrelUser | null = null;
  prompt: Prompt | null = null;
  loading = false;

  constructor(
    readonly ref: string | undefined,
    private readonly deps: PromptViewModelDeps,
    readonly slug?: string,
  ) {
    super();
  }

  override initialise(): Promise<void> {
    return this.init();
  }

  async init(): Promise<void> {
    log('PromptViewModel: init');
    this.setLoading(true);
    this.user = (await this.deps.users?.currentUser()) ?? null;
    this.notifyListeners();
    log('PromptViewModel' + ': user: ' + (this.user?.userId ?? 'null'));
    const ref = this.ref || this.slug;
    if (ref) {
      if (!this.user) await this.getContentForNonUser(ref);
      else await this.getContentForUser(ref);
      this.setLoading(false);
      return;
    }
    log('PromptViewModel: ref is null or empty');
    this.notifyListeners();
    this.setLoading(false);
  }

  async getContentForUser(ref: string): Promise<void> {
    log('PromptViewModel: _getContentForUser');
    const prompts = (await this.deps.library?.builtInPrompts()) ?? [];
    const slug = this.slug || ref;
    this.prompt = prompts.find((p) => p.ref === ref) ?? prompts.find((p) => p.slug !== '' && p.slug === slug) ?? null;
    this.notifyListeners();
  }

  async getContentForNonUser(ref: string): Promise<void> {
    log('PromptViewModel: _getContentForNonUser');
    try {
      let data = await this.deps.functions?.call<unknown>('getContentItemUnauthenticated', { type: 'prompt', ref });
      if (!isMap(data)) data = await this.deps.functions?.call<unknown>('getContentItemUnauthenticated', { type: 'prompt', slug: this.slug || ref });
      if (isMap(data)) this.prompt = readerFor(Prompt)(data);
    } catch (error) {
      this.deps.report(error, error instanceof Error ? error.stack : undefined);
    }
    this.notifyListeners();
  }

  private setLoading(value: boolean): void {
    this.loading = value;
    this.notifyListeners();
  }
}
