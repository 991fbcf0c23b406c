/*
 * Builds the whole library once, when the module loads, for one fixed local moment, and checks
 * what the stored documents hold. Prompts, topics and collections each come out of a single
 * document that wraps a list, while templates are picked by path prefix because they have a
 * document apiece. The cases share these values and only read them, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../cloud/port';
import { builtInLibrary, ONBOARDING_PROMPT_REF } from './built-in-library';

type Doc = Record<string, unknown>;
/**
 * Built from local parts, so the expected days hold in any time zone. The hour matters too:
 * today's question is dated 06:00, and an earlier `now` would fail the check that no date lies
 * ahead.
 */
const now = new Date(2025, 2, 1, 8, 30); // 1 March: yesterday is in another month
const library = builtInLibrary(now);
const prompts = (library['users/system/prompts/prompts'] as { prompts: Doc[] }).prompts;
const topics = (library['users/system/topics/topics'] as { topics: Doc[] }).topics;
const collections = (library['users/system/collections/collections'] as { collections: Doc[] }).collections;
const templates = Object.entries(library).filter(([path]) => path.startsWith('users/system/templates/'));

describe('builtInLibrary', () => {
  it('holds enough content of every kind, with the onboarding prompt and the recently used collection', () => {
    expect(prompts.length).toBeGreaterThanOrEqual(30);
    expect(prompts.some((p) => p.ref === ONBOARDING_PROMPT_REF)).toBe(true);
    expect(topics.length).toBe(12);
    expect(collections.length).toBeGreaterThanOrEqual(5);
    expect(collections.some((c) => c.slug === 'recently_used')).toBe(true);
    expect(templates.filter(([, t]) => t.public === true).length).toBeGreaterThanOrEqual(6);
  });

  it('keeps refs unique and every shortlist and link pointing at existing items', () => {
    const promptRefs = new Set(prompts.map((p) => p.ref));
    expect(promptRefs.size).toBe(prompts.length);
    expect(prompts.every((p) => typeof p.ref === 'string' && /^[A-Za-z0-9]{20}$/.test(p.ref))).toBe(true);
    const templateRefs = new Set(templates.map(([, t]) => t.ref));
    // The path ends in the template's key in templates.json while the ref sits inside its body, so
    // the two must be kept equal.
    for (const [path, t] of templates) expect(path.endsWith('/' + String(t.ref))).toBe(true);
    const topicSlugs = new Set(topics.map((t) => t.slug));
    const collectionSlugs = new Set(collections.map((c) => c.slug));
    for (const owner of [...topics, ...collections]) {
      const shortlist = owner.shortlist as { prompts: string[]; templates: string[] };
      shortlist.prompts.forEach((ref) => expect(promptRefs.has(ref)).toBe(true));
      shortlist.templates.forEach((ref) => expect(templateRefs.has(ref)).toBe(true));
    }
    for (const item of [...prompts, ...templates.map(([, t]) => t)]) {
      (item.topics as string[]).forEach((slug) => expect(topicSlugs.has(slug)).toBe(true));
      (item.collections as string[]).forEach((slug) => expect(collectionSlugs.has(slug)).toBe(true));
    }
  });

  it('stores template content as compact block JSON text and dates as timestamps', () => {
    for (const [, t] of templates) {
      expect(typeof t.content).toBe('string');
      const blocks = JSON.parse(t.content as string) as Doc[];
      expect(Array.isArray(blocks) && blocks.length > 0).toBe(true);
      expect(blocks.every((b) => typeof b.node === 'string' && !('ref' in b))).toBe(true);
      // `JSON.stringify` without indentation puts no space before a key or after its colon. A
      // quoted word inside the text does not trip the first half, since its quote is stored with a
      // backslash before it.
      expect(t.content).not.toMatch(/\s"|":\s/);
      expect(t.createdOn).toBeInstanceOf(Timestamp);
    }
  });

  it("dates today's question by the local day of the month and gives every question a dated document", () => {
    const today = library['daily/--today--'] as { previous: Doc; current: Doc; description: string };
    expect(today.current.day).toBe(1);
    expect(today.previous.day).toBe(28);
    expect(typeof today.current.question).toBe('string');
    expect(today.current.ref).not.toBe(today.previous.ref);
    const daily = Object.entries(library).filter(([path]) => path.startsWith('daily/') && path !== 'daily/--today--');
    expect(daily.length).toBeGreaterThan(5);
    const current = daily.find(([, d]) => d.ref === today.current.ref)?.[1];
    // Today's question has offset 0, so its own document is dated 1 March at 06:00; yesterday's
    // has offset 1 and falls on 28 February.
    expect((current?.createdOn as Timestamp).toDate().getDate()).toBe(1);
    for (const [, d] of daily) expect((d.createdOn as Timestamp).toMillis()).toBeLessThanOrEqual(now.getTime());
  });
});
