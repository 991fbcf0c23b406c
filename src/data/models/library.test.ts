/*
 * Checks the library models from the outside: plain maps go into fromMap, and the resulting
 * records are tested for defaults, failures, equality, text form and the map they write back.
 * Icons come first, then prompts, topics and guided collections, whose cases build on the same
 * reading rules. The cases share no records. Only the random order of a collection needs a mock,
 * which is put back within the same case.
 */
import { describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/cloud/port';
import { FormatError, RecordTypeError } from './read';
import {
  IconMap,
  Prompt,
  PromptMedia,
  PromptMediaImages,
  Prompts,
  SystemGuidedCollection,
  SystemGuidedCollections,
  Topic,
  Topics,
  UserGuidedCollection,
} from './library';

// Each row gives the stored map, then the expected code point, style and font family. An unknown
// style such as 'sparkly' keeps its own text but falls back to the light family, while a missing
// or empty style becomes 'regular'.
describe('IconMap', () => {
  it.each([
    [{}, 61445, 'regular', 'FontAwesomeRegular'],
    [{ codePoint: '', style: '' }, 61445, 'regular', 'FontAwesomeRegular'],
    [{ codePoint: '61614', style: 'solid' }, 61614, 'solid', 'FontAwesomeSolid'],
    [{ codePoint: '0xf1b0', style: 'brands' }, 0xf1b0, 'brands', 'FontAwesomeBrands'],
    [{ style: 'duotone' }, 61445, 'duotone', 'FontAwesomeDuotone'],
    [{ style: 'light' }, 61445, 'light', 'FontAwesomeLight'],
    [{ style: 'sparkly' }, 61445, 'sparkly', 'FontAwesomeLight'],
  ])('reads %j', (map, codePoint, style, family) => {
    const icon = IconMap.fromMap(map);
    expect([icon.codePoint, icon.style, icon.icon.fontFamily, icon.icon.codePoint]).toEqual([codePoint, style, family, codePoint]);
  });

  // Hexadecimal is accepted on reading but not kept: 0xf0ae is 61440 + 174, so it is written as
  // '61614'. Text that is no number must throw and not fall back to the default icon.
  it('fails for a code point that is no number, and writes it as decimal text', () => {
    expect(() => IconMap.fromMap({ codePoint: 'star' })).toThrow(FormatError);
    expect(IconMap.fromMap({ codePoint: '0xf0ae', style: 'solid' }).toMap()).toEqual({ codePoint: '61614', style: 'solid' });
  });
});

describe('prompts', () => {
  // Even with no media key the nested records exist, so callers can read an image address without
  // a null check.
  it('reads a prompt without media as nine empty image addresses', () => {
    const prompt = Prompt.fromMap({ body: 'Hi' });
    expect(Object.values(prompt.media.images.toMap())).toEqual(Array(9).fill(''));
  });

  // Three stored keys have a dash where the field name is in camel case, as 'website-og' and
  // websiteOg. Keys that were not stored are written as empty strings.
  it('writes the share images under their stored keys', () => {
    const images = PromptMediaImages.fromMap({ og: 'a', 'website-og': 'b', 'website-qr': 'c', 'website-square': 'd' });
    expect(images.websiteOg).toBe('b');
    expect(images.toMap()).toEqual({ og: 'a', pinterest: '', square: '', story: '', twitter: '', website: '', 'website-og': 'b', 'website-qr': 'c', 'website-square': 'd' });
  });

  it('compares topics lists as multisets', () => {
    expect(Prompt.fromMap({ topics: ['a', 'b'] }).equals(Prompt.fromMap({ topics: ['b', 'a'] }))).toBe(true);
    // Equal records must have equal hash codes, so the hash may not depend on list order either.
    expect(Prompt.fromMap({ topics: ['a', 'b'] }).hashCode()).toBe(Prompt.fromMap({ topics: ['b', 'a'] }).hashCode());
    // Counts matter: one 'a' is not the same as two.
    expect(Prompt.fromMap({ topics: ['a'] }).equals(Prompt.fromMap({ topics: ['a', 'a'] }))).toBe(false);
  });

  it('reads the list documents in stored order, and an empty list without the key', () => {
    expect(Prompts.fromMap({ prompts: [{ ref: '1' }, { ref: '2' }] }).prompts.map((p) => p.ref)).toEqual(['1', '2']);
    expect(Prompts.fromMap({}).prompts).toEqual([]);
    expect(Topics.fromMap({}).topics).toEqual([]);
    expect(SystemGuidedCollections.fromMap({}).collections).toEqual([]);
    // A list element that is not a map raises an error; it is not skipped.
    expect(() => Topics.fromMap({ topics: ['x'] })).toThrow(RecordTypeError);
  });

  // The text uses the field names, not the dashed stored keys, and an empty address leaves nothing
  // after its colon.
  it('prints a prompt media with its images', () => {
    const media = PromptMedia.fromMap({ images: { og: 'x' } });
    expect(String(media)).toBe('PromptMedia(images: PromptMediaImages(og: x, pinterest: , square: , story: , twitter: , website: , websiteOg: , websiteQr: , websiteSquare: ))');
  });
});

describe('topics', () => {
  it('reads its shortlist and prints icon last', () => {
    const topic = Topic.fromMap({ name: 'Love', slug: 'love', shortlist: { prompts: ['p1'] } });
    expect(topic.shortlist.prompts).toEqual(['p1']);
    // The pattern is anchored at both ends, so an added, missing or moved field makes it fail.
    expect(String(topic)).toMatch(/^Topic\{name: Love, description: , slug: love, shortlist: TopicShortlist\{prompts: \[p1\], templates: \[\]\}, prompts: \[\], templates: \[\], icon: IconMap\{icon: IconGlyph\(codePoint: 61445, fontFamily: FontAwesomeRegular\), codePoint: 61445, style: regular\}\}$/);
  });
});

describe('collections', () => {
  // Three slugs are read with system false; 'morning' stands for the others, which get true.
  it.each([
    ['bookmarked', false],
    ['recently_used', false],
    ['recommended', false],
    ['morning', true],
  ])('reads the built-in collection %s with system %s, ref its slug', (slug, system) => {
    // The top-level prompts key is given on purpose to show that it is not read for a built-in
    // collection, whereas the shortlist is.
    const collection = SystemGuidedCollection.fromMap({ slug, prompts: ['ignored'], shortlist: { templates: ['t'] } });
    expect(collection.system).toBe(system);
    expect(collection.ref).toBe(slug);
    expect(collection.visible).toBe(true);
    expect(collection.promptRefs).toEqual([]);
    expect(collection.shortlist.templateRefs).toEqual(['t']);
  });

  it('draws an order from 20 to 99 when none is stored, anew at each read', () => {
    // The two mocked values are the ends of the range. Over 80 whole numbers starting at 20, 0
    // gives 20, and 0.9999 × 80 = 79.992 rounds down to 79 and gives 99. Each read must use up
    // just one of them.
    const random = vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.9999);
    expect(UserGuidedCollection.fromMap({}).order).toBe(20);
    expect(SystemGuidedCollection.fromMap({}).order).toBe(99);
    random.mockRestore();
    // A stored order is kept even when it lies below 20; the range applies only to drawn values.
    expect(UserGuidedCollection.fromMap({ order: 5 }).order).toBe(5);
  });

  // The ref is only a fallback: a slug that is stored wins.
  it('takes the ref as the slug of a user collection without one', () => {
    expect(UserGuidedCollection.fromMap({ ref: 'c1' }).slug).toBe('c1');
    expect(UserGuidedCollection.fromMap({ ref: 'c1', slug: 'mine' }).slug).toBe('mine');
  });

  it('writes a user collection in the library key order and reads it back', () => {
    const collection = UserGuidedCollection.fromMap({
      name: 'Evenings',
      prompts: ['p1'],
      templates: ['t1', 't2'],
      ref: 'c1',
      icon: { codePoint: '0xf0ae', style: 'solid' },
      order: 30,
      userId: 'u',
      createdOn: new Timestamp(1_700_000_000, 0),
    });
    const map = collection.toMap();
    // Comparing the key arrays checks their order, which toEqual on the map itself would ignore.
    expect(Object.keys(map)).toEqual(['name', 'description', 'prompts', 'templates', 'ref', 'icon', 'archived', 'order', 'cover', 'system', 'public', 'userId', 'createdOn', 'slug']);
    expect(map.icon).toEqual({ codePoint: '61614', style: 'solid' });
    // The round trip starts with a hexadecimal code point and ends with a decimal one, yet the
    // records are equal, since both read as 61614.
    expect(UserGuidedCollection.fromMap(map).equals(collection)).toBe(true);
    expect(UserGuidedCollection.fromMap({ ...map, templates: ['t2', 't1'] }).equals(collection)).toBe(true);
  });

  it('copies with resolved prompts and keeps the other fields', () => {
    const collection = UserGuidedCollection.fromMap({ ref: 'c1', prompts: ['p1'], order: 40 });
    const withPrompts = collection.copyWith({ prompts: [Prompt.fromMap({ ref: 'p1' })] });
    expect(withPrompts.prompts).toHaveLength(1);
    expect(withPrompts.order).toBe(40);
    // Resolved prompts take part in equality, so the copy differs from its source although the
    // other fields were kept.
    expect(withPrompts.equals(collection)).toBe(false);
  });
});
