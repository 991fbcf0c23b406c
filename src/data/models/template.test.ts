/*
 * Checks how a template is read from a stored map, written back, compared and printed. Most cases
 * go through Template.fromMap, fed with one of two shared samples: current block JSON under
 * "content" or the legacy page text under "body". Each read makes new block ids, so the cases
 * compare documents by their JSON, by equals or by a pattern that leaves the id open.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/cloud/port';
import { documentToJson } from '../document/block-json';
import { RecordTypeError } from './read';
import { Template } from './template';

/**
 * Compared as an exact string with what documentToJson writes, so the key order, the spacing and
 * the empty text of the list item all matter.
 */
const content = '[{"node":"paragraph","data":{"text":"Three good things","hintText":"List them"}},{"node":"listItem","data":{"text":"","itemType":"ordered"}}]';
const legacy = JSON.stringify([{ page: [{ section: [{ h2: 'Morning pages' }] }] }]);

describe('Template', () => {
  it('reads "content" and ignores "body" when both are there', () => {
    const template = Template.fromMap({ content, body: legacy });
    expect(documentToJson(template.content, 'template')).toBe(content);
  });

  it('reads the legacy "body" when "content" is empty', () => {
    // An empty text counts as no content, so fromMap goes on to "body"; the h2 of the legacy page
    // then arrives as a header2 block.
    const template = Template.fromMap({ content: '', body: legacy });
    expect(template.content.nodes[0].metadata.blockType).toBe('header2');
  });

  it('reads one empty paragraph without either, with the defaults', () => {
    const template = Template.fromMap({});
    expect(template.content.nodes).toHaveLength(1);
    expect(template).toMatchObject({ contentType: 'document', docVersion: '0.1.0', userId: 'system', public: false, topics: [], slug: '' });
  });

  // The "body" case has no "content", since otherwise the bad body would never be read. "[1]" is
  // valid JSON, so it is the shape that fails there, not the parsing.
  it.each([
    ['a "content" that is not a text', { content: 5 }],
    ['a "content" that is not block JSON', { content: 'nope' }],
    ['a "body" that is not a legacy page text', { body: '[1]' }],
  ])('fails for %s', (_, map) => {
    expect(() => Template.fromMap(map)).toThrow();
  });

  it('fails with a type error for a wrong-typed field', () => {
    expect(() => Template.fromMap({ topics: 'x' })).toThrow(RecordTypeError);
  });

  it('writes the keys in order without "body" and reads back the same template with new block ids', () => {
    const template = Template.fromMap({
      name: 'Gratitude',
      title: 'Grateful',
      content,
      contentType: 'pages',
      docVersion: '0.1.0',
      description: 'd',
      longDescription: 'ld',
      createdOn: new Timestamp(1_700_000_000, 0),
      public: true,
      ref: 't1',
      userId: 'u1',
      topics: ['a', 'b'],
      collections: ['c'],
      slug: 'gratitude',
    });
    const map = template.toMap();
    // Object.keys follows the order of the literal in toMap, so moving a key there fails here.
    expect(Object.keys(map)).toEqual(['name', 'title', 'content', 'contentType', 'docVersion', 'description', 'longDescription', 'createdOn', 'public', 'ref', 'userId', 'topics', 'collections', 'slug']);
    // The stored "pages" is ignored on reading, and saving raises 0.1.0 to 0.2.0.
    expect(map).toMatchObject({ content, contentType: 'document', docVersion: '0.2.0' });
    const back = Template.fromMap(map);
    expect(back.content.nodes[0].id).not.toBe(template.content.nodes[0].id);
    expect(back.docVersion).toBe('0.2.0');
    // docVersion takes part in equality, so the old version is put back before the comparison can
    // hold.
    expect(Template.fromMap({ ...map, docVersion: '0.1.0' }).equals(template)).toBe(true);
    expect(back.toMap()).toEqual(map);
  });

  it('compares content ignoring block ids, and topics as multisets', () => {
    // Both dates are fixed, because a missing createdOn reads as the current time and could differ
    // between the two reads.
    const a = Template.fromMap({ content, topics: ['a', 'b'], createdOn: new Timestamp(1, 0) });
    const b = Template.fromMap({ content, topics: ['b', 'a'], createdOn: new Timestamp(1, 0) });
    expect(a.content.nodes[0].id).not.toBe(b.content.nodes[0].id);
    expect(a.equals(b)).toBe(true);
    // A set of size 1 means both hashes are the same number, which equal records must have.
    expect(new Set([a.hashCode(), b.hashCode()]).size).toBe(1);
    expect(a.equals(Template.fromMap({ content: content.replace('Three', 'Four'), topics: ['a', 'b'], createdOn: new Timestamp(1, 0) }))).toBe(false);
  });

  it('prints its fields in order', () => {
    const text = String(Template.fromMap({ name: 'N', createdOn: '2024-01-01' }));
    // The date is printed without "Z" because the stored text names no zone and reads as local
    // time.
    expect(text).toMatch(/^Template\(name: N, title: , content: BlockDocument\(nodes: \[ParagraphNode\(id: [0-9a-f-]+, text: AttributedText\(text: , spans: \[\]\), metadata: \{blockType: paragraph, textAlign: left\}\)\]\), contentType: document, docVersion: 0\.1\.0, description: , longDescription: , createdOn: 2024-01-01 00:00:00\.000, public: false, ref: , userId: system, topics: \[\], collections: \[\], slug: \)$/);
  });
});
