import { describe, expect, it } from 'vitest';
import { parseLocation } from './location';
import { buildPath, chainsNamed, matchLocation, RouterError } from './path-matcher';
import type { AnyRouteDef } from './route-def';
import { testRoutes } from './test-routes';

const routes = testRoutes() as unknown as AnyRouteDef[];
const names = (location: string) => matchLocation(routes, location)?.chain.map((m) => m.route.name);

describe('matchLocation', () => {
  it.each([
    ['/', ['TabControllerView', 'TodayTab', 'TodayView']],
    ['/today', ['TabControllerView', 'TodayTab', 'TodayView']],
    ['/entries', ['TabControllerView', 'EntriesTab', 'EntriesView']],
    ['/entries/search', ['TabControllerView', 'EntriesTab', 'EntriesSearchView']],
    ['/entries/search/', ['TabControllerView', 'EntriesTab', 'EntriesSearchView']],
    ['/entry/abc', ['EntryView']],
    ['/library', ['TabControllerView', 'LibraryTab', 'LibraryView']],
    ['/library/journal-prompts/p1', ['TabControllerView', 'LibraryTab', 'PromptView']],
    // The empty path redirects to a sibling.
    ['/library/journal-collections', ['TabControllerView', 'LibraryTab', 'CollectionsStack', 'CollectionsView']],
    ['/library/journal-collections/my', ['TabControllerView', 'LibraryTab', 'CollectionsStack', 'CollectionsView']],
    ['/library/journal-collections/c9', ['TabControllerView', 'LibraryTab', 'CollectionsStack', 'CollectionStack', 'CollectionView']],
    // Static before param, though the param route is written first.
    ['/library/journal-templates/new', ['TabControllerView', 'LibraryTab', 'TemplatesStack', 'CreateTemplateView']],
    ['/library/journal-templates', ['TabControllerView', 'LibraryTab', 'TemplatesStack', 'CreateTemplateView']],
    ['/library/journal-templates/t1', ['TabControllerView', 'LibraryTab', 'TemplatesStack', 'TemplateStack', 'TemplateView']],
    ['/library/journal-templates/t1/edit', ['TabControllerView', 'LibraryTab', 'TemplatesStack', 'TemplateStack', 'EditTemplateView']],
    // A path that leads nowhere below a matching prefix falls through to "*".
    ['/entries/nowhere', ['UnknownView']],
    ['/entry', ['UnknownView']],
    ['/entry/a/b', ['UnknownView']],
    ['/no/such/page', ['UnknownView']],
  ])('%s', (location, expected) => {
    expect(names(location)).toEqual(expected);
  });

  it('fills params, merged with those of ancestors, decoded', () => {
    const found = matchLocation(routes, '/library/journal-templates/a%2Fb%20c/edit?x=1');
    expect(found?.params).toEqual({ refOrSlug: 'a/b c' });
    expect(found?.chain.at(-1)?.params).toEqual({ refOrSlug: 'a/b c' });
    expect(found?.path).toBe('/library/journal-templates/a%2Fb%20c/edit');
    expect(found?.query).toEqual({ x: '1' });
  });

  it('fills the first of two patterns of one page (in table order)', () => {
    expect(matchLocation(routes, '/library/journal-prompts/gratitude')?.params).toEqual({ ref: 'gratitude' });
  });

  it('gives the redirected path', () => {
    expect(matchLocation(routes, '/library/journal-collections')?.path).toBe('/library/journal-collections/my');
  });

  it('gives undefined without a "*" route', () => {
    expect(matchLocation([{ path: '/a', name: 'A' }], '/b')).toBeUndefined();
  });

  it('keeps a malformed escape as written instead of failing', () => {
    expect(matchLocation(routes, '/entry/%E0%A4%A')?.params).toEqual({ ref: '%E0%A4%A' });
  });
});

describe('parseLocation', () => {
  it.each([
    ['/review/r1?today=true', { path: '/review/r1', query: { today: 'true' } }],
    ['/review/r1?today=true&today=false', { path: '/review/r1', query: { today: 'true' } }],
    ['/a?x=%20y&z', { path: '/a', query: { x: ' y', z: '' } }],
    ['//a//b/#frag', { path: '/a/b', query: {} }],
    ['', { path: '/', query: {} }],
  ])('%s', (location, expected) => {
    const parsed = parseLocation(location);
    expect({ path: parsed.path, query: parsed.query }).toEqual(expected);
  });
});

describe('buildPath', () => {
  const chainOf = (name: string, index = 0) => chainsNamed(routes, name)[index];

  it('encodes params and adds the query', () => {
    expect(buildPath(chainOf('EntryView'), { ref: 'a/b?c' }, { q: 'x y' })).toBe('/entry/a%2Fb%3Fc?q=x+y');
    expect(buildPath(chainOf('EditTemplateView'), { refOrSlug: 't1' })).toBe('/library/journal-templates/t1/edit');
    expect(buildPath(chainOf('EntriesSearchView'))).toBe('/entries/search');
  });

  it('finds a page at every place of the table', () => {
    expect(chainsNamed(routes, 'LibraryView').map((chain) => buildPath(chain))).toEqual(['/library', '/library']);
    expect(chainsNamed(routes, 'PromptView')).toHaveLength(4);
  });

  it.each([[{}], [{ ref: '' }], [{ ref: undefined }]])('refuses a missing required param %j', (params) => {
    expect(() => buildPath(chainOf('EntryView'), params)).toThrow(RouterError);
    expect(() => buildPath(chainOf('EntryView'), params)).toThrow('Missing or invalid required path parameter "ref" of route "EntryView"');
  });
});
