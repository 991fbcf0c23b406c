// The address that opened the app and where app links come from: what
// start-up needs of app links before the rest of their handling
// (deep-links.ts) is loaded.
import { Subject, type Observable } from 'rxjs';

/** The query keys that attribute a link (and mark a launch address as an app link). */
export const LINK_QUERY_KEYS = ['utm_source', 'utm_medium', 'utm_campaign', 'cl_ref'] as const;

/** A received link: its address, path segments and query parameters. */
export interface ReceivedLink {
  readonly address: string;
  readonly pathSegments: readonly string[];
  readonly query: Readonly<Record<string, string>>;
}

/** Reads a link address (absolute, or a path with its query); none when it cannot be read. */
export function parseLink(address: string): ReceivedLink | null {
  let url: URL;
  try {
    url = new URL(address, 'https://app.invalid');
  } catch {
    return null;
  }
  const pathSegments = url.pathname
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        return segment;
      }
    });
  const query: Record<string, string> = {};
  for (const [key, value] of url.searchParams) if (!(key in query)) query[key] = value;
  return { address, pathSegments, query };
}

/** Where links come from: the launch link, and a stream of those arriving while the app runs. */
export interface LinkSource {
  initialLink(): Promise<string | null>;
  readonly links: Observable<string>;
}

/**
 * The browser's link source. The launch address is an app link when its query
 * carries one of the link keys; a host application hands over the links it
 * receives while running through `deliver`.
 */
export class WebLinkSource implements LinkSource {
  private readonly arriving = new Subject<string>();
  readonly links: Observable<string> = this.arriving.asObservable();
  private launchAddress: string | null;

  constructor(launchAddress: string | null) {
    this.launchAddress = launchAddress;
  }

  async initialLink(): Promise<string | null> {
    return this.launchAddress;
  }

  deliver(address: string): void {
    this.arriving.next(address);
  }

  /** The launch link was shown otherwise (a visitor's prompt page): it queues nothing. */
  withdrawLaunchLink(): void {
    this.launchAddress = null;
  }
}

/**
 * The prompt a signed-out visitor's app link names (its slug, or its ref),
 * shown on the prompt's own page, which needs no account; none for every
 * other link, which waits for a signed-in start.
 */
export function visitorPromptOf(address: string): string | null {
  const link = parseLink(address);
  if (!link) return null;
  const segments = link.pathSegments;
  if (!segments.includes('library') || !segments.includes('journal-prompts') || segments.length < 3) return null;
  const id = segments[segments.length - 1];
  if (id === 'journal-prompts' || id === 'library' || id.trim() === '') return null;
  return id;
}

/** True when an address carries one of the link keys in its query. */
export function isAppLinkAddress(address: string): boolean {
  const link = parseLink(address);
  return link !== null && LINK_QUERY_KEYS.some((key) => key in link.query);
}

/**
 * The launch address when it is an app link, else none. An app link opens
 * the app at its home (the address bar is set to "/"), and its event then
 * opens what it names once the home page is shown.
 */
export function takeLaunchLink(win: Window): string | null {
  const address = win.location.href;
  if (!isAppLinkAddress(address)) return null;
  win.history.replaceState(win.history.state, '', '/');
  return address;
}
