/*
 * Checks the lookup from record type to reader against the real registry, not a stub. Loading the
 * model modules is what fills it, so the imports matter beyond the class names used as keys.
 */
import { describe, expect, it } from 'vitest';
import { DiscoverDaily } from '../models/daily-question';
import { Entry } from '../models/entry';
import { Prompt, Prompts, SystemGuidedCollections, Topics, UserGuidedCollection } from '../models/library';
import { Review } from '../models/review';
import { Template } from '../models/template';
import { OndrelUser } from '../models/user';
import { entryReader, modelReaders, NoReaderError, readerFor } from './model-readers';

describe('modelReaders', () => {
  it('holds one reader for each of the ten stored record types once their modules are loaded', () => {
    const types = [Entry, Template, Prompt, DiscoverDaily, OndrelUser, Topics, Prompts, SystemGuidedCollections, UserGuidedCollection, Review];
    // Comparing sets works both ways: a type without a reader fails here, and so does a reader
    // registered for a type not listed above.
    expect(new Set(modelReaders().keys())).toEqual(new Set(types));
  });

  it.each([
    ['Template', Template, { title: 'Evening' }],
    ['Prompt', Prompt, { question: 'What went well?' }],
    ['Review', Review, { type: 'monthly' }],
  ] as const)('reads a stored %s map into its record', (_, type, map) => {
    expect(readerFor<unknown>(type)(map)).toBeInstanceOf(type);
  });

  it('refuses a type without a reader, and the entry type outside its own reader', () => {
    class Unstored {}
    expect(() => readerFor(Unstored)).toThrow(NoReaderError);
    // `readerFor` refuses Entry before any lookup: a plain map reader would be called without the
    // cipher its reader takes as second argument.
    expect(() => readerFor(Entry)).toThrow(/user cipher/);
    expect(entryReader()).toBe(modelReaders().get(Entry));
  });
});
