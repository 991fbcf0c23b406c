import { describe, expect, it } from 'vitest';
import { CollectionShortlist, Prompt, SystemGuidedCollection } from '../data/models/library';
import { featuredItems, startingPickOf } from './guided-content-sheet';

const prompt = (ref: string) => Prompt.fromMap({ ref, body: ref });

const collection = (slug: string, order: number, options: { visible?: boolean; own?: string[]; shortlist?: string[] }) =>
  SystemGuidedCollection.fromMap({ slug, order, visible: options.visible ?? true }).copyWith({
    prompts: (options.own ?? []).map(prompt),
    shortlist: new CollectionShortlist([], [], (options.shortlist ?? []).map(prompt), []),
  });

const refsOf = (collections: SystemGuidedCollection[], random = () => 0.5) => featuredItems(collections, (c) => c.prompts, (c) => c.shortlist.prompts, random).map((p) => p.ref);

describe('featuredItems', () => {
  it("puts the user's lists first in their order, then each visible collection's shortlist, each item once", () => {
    const collections = [
      collection('morning', 2, { shortlist: ['a', 'b'] }),
      collection('bookmarked', 2, { own: ['b'] }),
      collection('recently_used', 1, { own: ['c'] }),
      collection('hidden', 1, { visible: false, shortlist: ['h'] }),
      collection('evening', 3, { shortlist: ['a', 'd'] }),
    ];
    const refs = refsOf(collections);
    expect(refs.slice(0, 2)).toEqual(['c', 'b']);
    expect(new Set(refs.slice(2))).toEqual(new Set(['a', 'd']));
    expect(refs).toHaveLength(4);
  });

  it('shuffles the shortlists anew each time, never the lists of the user', () => {
    const collections = [collection('recently_used', 1, { own: ['x', 'y'] }), collection('morning', 2, { shortlist: ['a', 'b', 'c'] })];
    expect(refsOf(collections, () => 0)).toEqual(['x', 'y', 'b', 'c', 'a']);
    expect(refsOf(collections, () => 0.99)).toEqual(['x', 'y', 'a', 'b', 'c']);
  });
});

describe('startingPickOf', () => {
  it('reads what the sheet closed with; anything else is no pick', () => {
    expect(startingPickOf(prompt('p'))).toMatchObject({ kind: 'prompt' });
    expect(startingPickOf('toLibrary')).toEqual({ kind: 'toLibrary' });
    expect([startingPickOf(undefined), startingPickOf(true)]).toEqual([null, null]);
  });
});
