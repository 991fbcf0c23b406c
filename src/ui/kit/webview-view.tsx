// The in-app web page: one address shown in a frame (surveys, the feedback
// form, addresses that push messages carry). The page's script may show short
// messages on the "Toaster" channel:
//   parent.postMessage({ channel: 'Toaster', message: 'Saved!' }, '*')
// Messages are accepted only from the frame itself and from the origin of the
// address the app opened. Navigation stays on the host the app opened; the
// outside video site is always refused. Any failed resource shows
// "Error loading page" for the rest of the page's life.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { log } from '../../platform/log';
import { StartupValue, useDisposables, type Disposables } from '../../platform/screen-state';
import { LoadingIndicator } from './loading-indicator';
import { usePopPage } from './navigation';
import { snackbarQueue, SNACKBAR_DURATION_MS, type SnackbarQueue } from './snackbar';
import { ErrorMessage } from './states';
import { FixedTopBar } from './top-bars';

/** The route arguments of "WebviewView" (path "/webview"). */
export class WebviewViewArgs {
  constructor(
    readonly url: string,
    readonly key: string = '',
  ) {}

  toString(): string {
    return `WebviewViewArgs{url: ${this.url}, key: ${this.key}}`;
  }
}

export const WEBVIEW_ROUTE_NAME = 'WebviewView';
export const TOASTER_CHANNEL = 'Toaster';
/** Navigation to the outside video site's main host is always refused. */
export const BLOCKED_NAVIGATION_PREFIX = 'https://www.youtube.com/';
export const WEBVIEW_BACKGROUND = '#F7F7F7';

export interface ResourceError {
  code: number;
  description: string;
  errorType: string;
  isForMainFrame: boolean;
}

export const resourceErrorText = (error: ResourceError): string =>
  `Page resource error:\n  code: ${error.code}\n  description: ${error.description}\n  errorType: ${error.errorType}\n  isForMainFrame: ${error.isForMainFrame}\n          `;

/** The address the page loads; an address without an http(s) scheme is refused. */
export function parsePageAddress(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new TypeError('Missing scheme in uri: ' + address);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new TypeError('Unsupported scheme in uri: ' + address);
  return url;
}

export type NavigationDecision = 'navigate' | 'prevent';

/** Whether the page may go to `target`: only http(s) on the host the app opened, never the video site. */
export function navigationDecision(target: string, opened: URL, blockedPrefix = BLOCKED_NAVIGATION_PREFIX): NavigationDecision {
  if (target.startsWith(blockedPrefix)) return 'prevent';
  try {
    const url = new URL(target, opened);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return 'prevent';
    return url.host === opened.host ? 'navigate' : 'prevent';
  } catch {
    return 'prevent';
  }
}

/** Logs and decides a navigation request. */
export function requestNavigation(target: string, opened: URL): NavigationDecision {
  const decision = navigationDecision(target, opened);
  log((decision === 'prevent' ? 'blocking navigation to ' : 'allowing navigation to ') + target);
  return decision;
}

/** The text of a "Toaster" message, or none when it is not one from the page itself. */
export function toasterMessage(event: MessageEvent, frame: Window | null | undefined, pageOrigin: string): string | null {
  if (!frame || event.source !== frame) return null;
  if (event.origin !== pageOrigin) return null;
  const data = event.data as unknown;
  if (typeof data !== 'object' || data === null) return null;
  const { channel, message } = data as { channel?: unknown; message?: unknown };
  if (channel !== TOASTER_CHANNEL || typeof message !== 'string') return null;
  return message;
}

/** The toolkit's plain bar (not the kit's coloured one): the text alone, for 4 seconds. */
export function showPlainMessageBar(text: string, queue: SnackbarQueue = snackbarQueue): void {
  if (queue.hosts === 0) return;
  queue.enqueue({ title: '', message: text, type: 'message', colors: { text: '#FFFFFF', background: '#323232' }, messageSize: 14 });
}

export { SNACKBAR_DURATION_MS as TOASTER_DURATION_MS };

/** Checks that the address answers at all before the frame shows it. */
export type PageProbe = (url: URL) => Promise<void>;

const fetchProbe: PageProbe = async (url) => {
  await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
};

interface Controller {
  url: URL;
  origin: string;
}

export interface WebviewViewProps {
  url: string;
  /** Replaces the network check (tests, hosts with their own web view). */
  probe?: PageProbe;
  queue?: SnackbarQueue;
}

export function WebviewView({ url, probe = fetchProbe, queue = snackbarQueue }: WebviewViewProps): ReactNode {
  const pop = usePopPage();
  const disposables = useDisposables();
  const [controller] = useState(() => new StartupValue<Controller | null>('WebviewView controller'));
  const [isLoading, setIsLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [src, setSrc] = useState<string | undefined>(undefined);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const state = useRef({ isLoading: true, loadFailed: false });

  const onResourceError = (error: ResourceError) => {
    log(resourceErrorText(error));
    if (!state.current.loadFailed) {
      state.current.loadFailed = true;
      setLoadFailed(true);
    }
    if (state.current.isLoading) {
      state.current.isLoading = false;
      setIsLoading(false);
    }
  };

  useEffect(() => {
    let parsed: URL;
    try {
      parsed = parsePageAddress(url);
    } catch (error) {
      if (!controller.isSet) controller.set(null);
      onResourceError({ code: -1, description: (error as Error).message, errorType: 'badUrl', isForMainFrame: true });
      return;
    }
    if (!controller.isSet) controller.set({ url: parsed, origin: parsed.origin });
    const current = controller.value!;

    disposables.listen(window, 'message', (event) => {
      const text = toasterMessage(event as MessageEvent, frameRef.current?.contentWindow, current.origin);
      if (text !== null) showPlainMessageBar(text, queue);
    });

    log('WebView is loading (progress : 0%)');
    log('Page started loading: ' + parsed.href);
    probe(parsed).then(
      disposables.guard(() => setSrc(parsed.href)),
      disposables.guard((error: unknown) =>
        onResourceError({
          code: -2,
          description: error instanceof Error ? error.message : String(error),
          errorType: 'connect',
          isForMainFrame: true,
        }),
      ),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the address is fixed for the life of the page
  }, []);

  const onLoad = () => {
    const frame = frameRef.current;
    if (!frame || !controller.isSet || !controller.value) return;
    const opened = controller.value.url;
    log('WebView is loading (progress : 100%)');
    const location = sameOriginLocation(frame);
    log('url change to ' + (location ?? frame.src));
    log('Page finished loading: ' + (location ?? frame.src));
    watchFrameDocument(frame, opened, disposables, onResourceError);
    if (state.current.isLoading) {
      state.current.isLoading = false;
      setIsLoading(false);
    }
  };

  let body: ReactNode;
  if (loadFailed) {
    body = (
      <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
        <ErrorMessage message="Error loading page" actionLabel="Go Back" onAction={() => pop()} />
      </div>
    );
  } else {
    body = (
      <>
        {isLoading && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <LoadingIndicator size={35} strokeWidth={3} color="var(--ondrel-accent)" />
          </div>
        )}
        {src !== undefined && (
          <iframe
            ref={frameRef}
            title="Web page"
            src={src}
            onLoad={onLoad}
            sandbox="allow-scripts allow-same-origin allow-forms"
            referrerPolicy="strict-origin-when-cross-origin"
            dir="ltr"
            style={{
              border: 0,
              width: '100%',
              height: '100%',
              background: 'transparent',
              visibility: isLoading ? 'hidden' : 'visible',
            }}
          />
        )}
      </>
    );
  }

  return (
    <main className="ondrel-page" data-route={WEBVIEW_ROUTE_NAME} style={{ background: WEBVIEW_BACKGROUND, display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <FixedTopBar title="" />
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
        }}
      >
        {body}
      </div>
    </main>
  );
}

/** The frame's address when the app may read it (same origin), else none. */
function sameOriginLocation(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

/**
 * For a page of the app's own origin: decide its link clicks and report its
 * failed resources. Pages of other origins keep to the frame's sandbox.
 */
function watchFrameDocument(frame: HTMLIFrameElement, opened: URL, disposables: Disposables, onResourceError: (error: ResourceError) => void): void {
  let doc: Document | null = null;
  try {
    doc = frame.contentDocument;
  } catch {
    doc = null;
  }
  if (!doc) return;
  disposables.listen(
    doc,
    'click',
    (event) => {
      const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!anchor) return;
      if (requestNavigation(anchor.href, opened) === 'prevent') event.preventDefault();
    },
    { capture: true },
  );
  disposables.listen(
    doc,
    'error',
    (event) => {
      const target = event.target as Element | null;
      if (!target || target === (doc as unknown as Element)) return;
      const source = (target as HTMLImageElement).src ?? (target as HTMLLinkElement).href ?? '';
      onResourceError({ code: -1, description: `Failed to load ${source}`, errorType: 'unknown', isForMainFrame: false });
    },
    { capture: true },
  );
}
