// App links: the address that opened the app and the links that arrive while
// it runs. A link names a library item (a prompt, a collection or a template,
// by slug) or a screen by its last path segment; it is attributed in
// analytics and queued as a deferred event, never navigated to at once.
// Links are plain addresses: there is no link-shortening service.
import type { Subscription } from 'rxjs';
import { NavigateToRouteEvent, OpenLibraryItemBySlugEvent, type AppEvent, type LibraryLinkKind } from '../services/events-service';
import { log } from '../platform/log';
import { parseLink, type LinkSource, type ReceivedLink } from './launch-link';

export { isAppLinkAddress, LINK_QUERY_KEYS, parseLink, takeLaunchLink, WebLinkSource, type LinkSource, type ReceivedLink } from './launch-link';

export interface LinkAttribution {
  readonly source: string;
  readonly medium: string;
  readonly campaign: string;
  readonly referrer: string;
}

/** What a link asks for: a library item, a screen, or nothing. */
export type LinkAction =
  | { readonly kind: 'content'; readonly contentType: LibraryLinkKind; readonly slug: string }
  | { readonly kind: 'navigation'; readonly path: string }
  | { readonly kind: 'none' };

/** The content kind named by a library link's segments, in this order of precedence. */
const CONTENT_KINDS: readonly [string, LibraryLinkKind][] = [
  ['journal-prompts', 'prompt'],
  ['collections', 'collection'],
  ['journal-templates', 'template'],
];

export function linkAction(link: ReceivedLink): LinkAction {
  const segments = link.pathSegments;
  if (segments.includes('library') && segments.length >= 2) {
    const slug = segments[segments.length - 1];
    const found = CONTENT_KINDS.find(([segment]) => segments.includes(segment));
    return found ? { kind: 'content', contentType: found[1], slug } : { kind: 'none' };
  }
  if (segments.length === 0) return { kind: 'none' };
  return { kind: 'navigation', path: '/' + segments[segments.length - 1] };
}

export interface DynamicLinkDeps {
  readonly source: LinkSource;
  readonly eventsService: { addEvent(event: AppEvent): void };
  readonly track: (name: string, properties: Record<string, string>) => Promise<void>;
}

export class DynamicLinkService {
  private subscription: Subscription | null = null;

  constructor(private readonly deps: DynamicLinkDeps) {}

  async init(): Promise<void> {
    const initial = await this.deps.source.initialLink();
    this.handleDynamicLink(initial);
    this.subscription?.unsubscribe();
    this.subscription = this.deps.source.links.subscribe({
      next: (address) => this.handleDynamicLink(address),
      error: (error: unknown) => log('DynamicLinkService: Link Failed: ' + (error instanceof Error ? error.message : String(error))),
    });
  }

  handleDynamicLink(address: string | null | undefined): void {
    if (!address) return;
    log('DynamicLinkService: _handleDynamicLink | link: ' + address);
    const link = parseLink(address);
    if (!link) return;
    if (link.pathSegments.includes('library') && link.pathSegments.length >= 2) this.handleContentAppLink(link);
    else this.handleNavigationLink(link);
  }

  readAttribution(link: ReceivedLink): LinkAttribution {
    const attribution: LinkAttribution = {
      source: link.query['utm_source'] ?? '',
      medium: link.query['utm_medium'] ?? '',
      campaign: link.query['utm_campaign'] ?? '',
      referrer: link.query['cl_ref'] ?? '',
    };
    log('DynamicLinkService: _handleContentAppLink | source: ' + attribution.source);
    log('DynamicLinkService: _handleContentAppLink | medium: ' + attribution.medium);
    log('DynamicLinkService: _handleContentAppLink | campaign: ' + attribution.campaign);
    log('DynamicLinkService: _handleContentAppLink | referrer: ' + attribution.referrer);
    return attribution;
  }

  private handleNavigationLink(link: ReceivedLink): void {
    const attribution = this.readAttribution(link);
    log('DynamicLinkService: _handleNavigationLink | pathSegments: ' + JSON.stringify(link.pathSegments));
    const action = linkAction(link);
    if (action.kind !== 'navigation') return;
    void this.logDynamicLinkActioned(attribution);
    this.deps.eventsService.addEvent(new NavigateToRouteEvent(action.path));
  }

  private handleContentAppLink(link: ReceivedLink): void {
    const attribution = this.readAttribution(link);
    log('DynamicLinkService: _handleContentAppLink | pathSegments: ' + JSON.stringify(link.pathSegments));
    const action = linkAction(link);
    if (action.kind !== 'content') return;
    void this.logDynamicLinkActioned(attribution, action.contentType, action.slug);
    this.deps.eventsService.addEvent(new OpenLibraryItemBySlugEvent(action.slug, action.contentType));
  }

  async logDynamicLinkActioned(attribution: LinkAttribution, contentType = '', contentSlug = ''): Promise<void> {
    try {
      await this.deps.track('dynamic_link_actioned', {
        source: attribution.source,
        medium: attribution.medium,
        campaign: attribution.campaign,
        referrer: attribution.referrer,
        contentType,
        contentSlug,
      });
    } catch (error) {
      log('DynamicLinkService: analytics failed', error);
    }
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }
}

