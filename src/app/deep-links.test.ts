import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { AppEvent } from '../services/events-service';
import { DynamicLinkService, isAppLinkAddress, linkAction, parseLink } from './deep-links';

describe('link parsing', () => {
  it.each([
    ['https://ondrel.app/library/journal-prompts/gratitude-list', { kind: 'content', contentType: 'prompt', slug: 'gratitude-list' }],
    ['https://ondrel.app/library/collections/calm', { kind: 'content', contentType: 'collection', slug: 'calm' }],
    ['https://ondrel.app/library/journal-templates/morning', { kind: 'content', contentType: 'template', slug: 'morning' }],
    ['https://ondrel.app/library', { kind: 'navigation', path: '/library' }],
    ['https://ondrel.app/insights?utm_source=mail', { kind: 'navigation', path: '/insights' }],
    ['https://ondrel.app/library/topics/x', { kind: 'none' }],
    ['https://ondrel.app/', { kind: 'none' }],
  ])('%s', (address, action) => {
    expect(linkAction(parseLink(address)!)).toEqual(action);
  });

  it('marks a launch address as an app link by its link keys', () => {
    expect(isAppLinkAddress('https://ondrel.app/library/journal-prompts/x?cl_ref=abc')).toBe(true);
    expect(isAppLinkAddress('https://ondrel.app/entries/search')).toBe(false);
  });
});

describe('DynamicLinkService', () => {
  function service(initial: string | null) {
    const links = new Subject<string>();
    const events: AppEvent[] = [];
    const track = vi.fn(async () => undefined);
    const s = new DynamicLinkService({ source: { initialLink: async () => initial, links }, eventsService: { addEvent: (e) => events.push(e) }, track });
    return { s, links, events, track };
  }

  it('queues the launch link and every link that arrives, with their attribution', async () => {
    const { s, links, events, track } = service('https://ondrel.app/library/journal-prompts/gratitude-list?cl_ref=u1&utm_source=share');
    await s.init();
    links.next('https://ondrel.app/insights');
    expect(events.map(String)).toEqual(['OpenLibraryItemBySlugEvent(gratitude-list, prompt, 1, false)', 'NavigateToRouteEvent(/insights, 1, false)']);
    expect(track.mock.calls).toEqual([
      ['dynamic_link_actioned', { source: 'share', medium: '', campaign: '', referrer: 'u1', contentType: 'prompt', contentSlug: 'gratitude-list' }],
      ['dynamic_link_actioned', { source: '', medium: '', campaign: '', referrer: '', contentType: '', contentSlug: '' }],
    ]);
  });

  it('does nothing for no link, a link without a path, or a library link of no known kind', async () => {
    const { s, links, events, track } = service(null);
    await s.init();
    links.next('https://ondrel.app/');
    links.next('https://ondrel.app/library/topics/x');
    expect(events).toEqual([]);
    expect(track).not.toHaveBeenCalled();
  });
});
