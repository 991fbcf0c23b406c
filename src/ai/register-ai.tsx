// The AI feature's services and its pieces of the entry screen: the AI panel,
// the recording sheet with its record button, and the suggestion strip. The
// pieces' code is loaded right after start-up, not with the start page: an
// entry screen opened before it arrived shows them a moment later.
import { useSyncExternalStore, type ReactNode } from 'react';
import { distinctUntilChanged, skip } from 'rxjs';
import { UserRepository } from '../data/repositories/user-repository';
import { EditorPanelsToken } from '../editor';
import { FunctionsToken } from '../platform/cloud/cloud-handle';
import { log } from '../platform/log';
import type { ServiceRegistry } from '../platform/registry';
import { AnalyticsService } from '../services/analytics-service';
import { ErrorReporter } from '../services/error-reporter';
import { RemoteConfigService } from '../services/remote-config-service';
import { DialogService } from '../ui/kit/dialog-service';
import { AiConfigService } from './ai-config-service';
import { AiConsentService } from './ai-consent';
import { AiContentController, entryFlowCallable } from './ai-content-controller';

/** The AI services: configuration, consent and the content controller. */
export function registerAiServices(r: ServiceRegistry): void {
  r.registerLazy(AiConfigService, (reg) => new AiConfigService(reg.get(RemoteConfigService)));
  r.registerLazy(AiConsentService, (reg) => {
    const users = () => reg.get(UserRepository);
    return new AiConsentService({
      dialogs: () => reg.get(DialogService),
      cachedUser: () => (reg.isRegistered(UserRepository) ? users().cachedUser : null),
      updateUser: (fields) => users().updateUser(fields),
      functions: () => reg.get(FunctionsToken),
      track: (name, properties) => reg.get(AnalyticsService).track(name, properties),
      reportError: (error, stack) => void reg.get(ErrorReporter).report(error, stack),
    });
  });
  r.registerLazy(AiContentController, (reg) => {
    const consent = reg.get(AiConsentService);
    const controller = new AiContentController({
      call: entryFlowCallable(() => reg.get(FunctionsToken)),
      hasConsented: () => consent.hasConsentedNow,
      reportError: (error) => void reg.get(ErrorReporter).report(error),
    });
    // Results are never shown to another account: a change of the signed-in user forgets them.
    if (reg.isRegistered(UserRepository)) reg.get(UserRepository).userIdStream.pipe(distinctUntilChanged(), skip(1)).subscribe(() => controller.clear());
    return controller;
  });
}

type Pieces = typeof import('./ai-entry-pieces');

const PREFETCH_AFTER_MS = 5000;

/** The entry-screen pieces, loaded once; listeners hear when they have arrived. */
class PiecesLoader {
  private loaded: Pieces | null = null;
  private started = false;
  private readonly listeners = new Set<() => void>();

  load(): void {
    if (this.started) return;
    this.started = true;
    import('./ai-entry-pieces').then(
      (pieces) => {
        this.loaded = pieces;
        for (const listener of [...this.listeners]) listener();
      },
      (error: unknown) => {
        this.started = false;
        log('AI: the entry-screen pieces did not load:', error);
      },
    );
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    this.load();
    return () => this.listeners.delete(listener);
  };

  readonly current = (): Pieces | null => this.loaded;
}

function Loaded({ loader, children }: { loader: PiecesLoader; children: (pieces: Pieces) => ReactNode }): ReactNode {
  const pieces = useSyncExternalStore(loader.subscribe, loader.current, loader.current);
  return pieces ? children(pieces) : null;
}

/** The AI panel, the recording sheet and the suggestion strip of the entry screen (administrators only). */
export function registerAiPanels(r: ServiceRegistry): void {
  const loader = new PiecesLoader();
  const panels = r.get(EditorPanelsToken);
  panels.register({
    kind: 'audio',
    label: 'Record Audio',
    adminOnly: true,
    overlay: { width: 480 },
    render: (context) => <Loaded loader={loader}>{(pieces) => <pieces.RecordingPanel r={r} context={context} />}</Loaded>,
    renderInTemplate: (context) => <Loaded loader={loader}>{(pieces) => <pieces.TemplateRecordingPanel r={r} context={context} />}</Loaded>,
    button: (props) => <Loaded loader={loader}>{(pieces) => <pieces.RecordPanelButton r={r} props={props} />}</Loaded>,
  });
  panels.register({
    kind: 'ai',
    label: 'AI Assistant',
    adminOnly: true,
    overlay: { measure: true },
    render: (context) => <Loaded loader={loader}>{(pieces) => <pieces.AiPanel r={r} context={context} />}</Loaded>,
    renderInTemplate: (context) => <Loaded loader={loader}>{(pieces) => <pieces.TemplateAiPanel r={r} context={context} />}</Loaded>,
  });
  panels.registerStrip({ adminOnly: true, render: (context) => <Loaded loader={loader}>{(pieces) => <pieces.AiStrip r={r} context={context} />}</Loaded> });
  // Fetched a while after the start page is up (or at once when an entry screen asks for a piece first).
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, options: { timeout: number }) => number }).requestIdleCallback;
  setTimeout(() => (idle ? idle(() => loader.load(), { timeout: 3000 }) : loader.load()), PREFETCH_AFTER_MS);
}
