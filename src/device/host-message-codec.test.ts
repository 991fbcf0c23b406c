/*
 * Pins the wire format of HostMessageCodec by comparing encoded messages with literal byte lists,
 * then decoding them again. The standard codec appears beside it where the two differ, in how a
 * small whole number is written. Later tests cover the size prefixes, buffer growth, alignment,
 * the two host records and the refusal of malformed input. The host reads and writes these same
 * bytes, so a changed expectation here means a changed protocol.
 */
import { describe, expect, it } from 'vitest';
import { HostEntryLocation, HostJournalEntry } from '../data/models/host-journal-entry';
import { MessageCorruptedError, StandardMessageCodec } from '../platform/device/message-codec';
import { HostMessageCodec } from './host-message-codec';

const host = new HostMessageCodec();
const standard = new StandardMessageCodec();

const utf8 = (text: string) => [...new TextEncoder().encode(text)];
/**
 * Flattens single bytes and byte lists into one message, so tags and sizes can stand next to
 * encoded text.
 */
const bytes = (...parts: (number | number[])[]) => Uint8Array.from(parts.flat());
/** 1,700,000,000,000 ms (2023-11-14T22:13:20Z) as a little-endian 64-bit integer. */
const createdOnBytes = [0x00, 0x68, 0xe5, 0xcf, 0x8b, 0x01, 0x00, 0x00];

describe('the host message codec, byte for byte', () => {
  // A value starts with its tag, and texts, lists and maps follow it with a size. 'hé' has two
  // letters but size 3, as the size counts UTF-8 bytes. For 1.5 the tag sits at offset 0 and seven
  // zeros pad the number to offset 8.
  it.each<[string, unknown, number[]]>([
    ['an empty list (the success envelope)', [], [12, 0]],
    ['null, true and false in a list', [null, true, false], [12, 3, 0, 1, 2]],
    ['a small int, always as 64 bits', 5, [4, 5, 0, 0, 0, 0, 0, 0, 0]],
    ['a negative int', -1, [4, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]],
    ['a text', 'hé', [7, 3, ...utf8('hé')]],
    ['a double, aligned to 8 bytes', 1.5, [6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xf8, 0x3f]],
    ['a failure envelope', ['error', 'boom', null], [12, 3, 7, 5, ...utf8('error'), 7, 4, ...utf8('boom'), 0]],
    ['a map', new Map([['a', 1]]), [13, 1, 7, 1, 97, 4, 1, 0, 0, 0, 0, 0, 0, 0]],
    [
      'an entry (type 129) as its seven values',
      new HostJournalEntry({ id: 'e1', title: null, body: 'a\nb', firstList: [], secondList: [], createdOn: 1_700_000_000_000 }),
      [129, 12, 7, 7, 2, ...utf8('e1'), 0, 7, 3, ...utf8('a\nb'), 12, 0, 12, 0, 4, ...createdOnBytes, 0],
    ],
    [
      'a place (type 130) as its five values',
      new HostEntryLocation(null, null, 'Quay', null, 'NZ'),
      [130, 12, 5, 0, 0, 7, 4, ...utf8('Quay'), 0, 7, 2, ...utf8('NZ')],
    ],
  ])('%s', (_name, value, expected) => {
    const encoded = host.encodeMessage(value);
    expect([...encoded!]).toEqual(expected);
    const decoded = host.decodeMessage(encoded);
    // Records are compared through their own equals, other values structurally.
    if (value instanceof HostJournalEntry || value instanceof HostEntryLocation) expect(value.equals(decoded)).toBe(true);
    else expect(decoded).toEqual(value);
  });

  it('writes ints that fit 32 bits with the 32-bit tag in the standard codec, and reads both', () => {
    expect([...standard.encodeMessage(5)!]).toEqual([3, 5, 0, 0, 0]);
    // The bytes fe ff ff ff are little-endian two's complement, hence -2.
    expect(standard.decodeMessage(bytes(3, [0xfe, 0xff, 0xff, 0xff]))).toBe(-2);
    // The host codec writes tag 4 for whole numbers but still reads tag 3, because types other
    // than 129 and 130 go to the standard reader.
    expect(host.decodeMessage(bytes(3, [7, 0, 0, 0]))).toBe(7);
    expect(host.decodeMessage(bytes(4, createdOnBytes))).toBe(1_700_000_000_000);
  });

  it('packs sizes of 254 and more into three bytes, and of 65,536 and more into five', () => {
    const long = 'x'.repeat(300);
    // 300 is 0x012c: the marker 254, then the low byte 2c and the high byte 01.
    expect([...host.encodeMessage(long)!.slice(0, 4)]).toEqual([7, 254, 0x2c, 0x01]);
    expect(host.decodeMessage(host.encodeMessage(long))).toBe(long);
    const huge = new Uint8Array(70_000);
    // 70,000 is 0x00011170, so the marker 255 is followed by 70 11 01 00.
    expect([...host.encodeMessage(huge)!.slice(0, 6)]).toEqual([8, 255, 0x70, 0x11, 0x01, 0x00]);
    expect((host.decodeMessage(host.encodeMessage(huge)) as Uint8Array).length).toBe(70_000);
  });

  it('keeps every byte of a message that outgrows the first buffer one small value at a time', () => {
    const many = Array.from({ length: 100 }, (_, i) => i);
    const encoded = host.encodeMessage(many)!;
    // Two bytes for the list tag and size, then nine for each number: one tag and eight value
    // bytes, 902 in all.
    expect(encoded.length).toBe(2 + 100 * 9);
    expect([...encoded.slice(2 + 99 * 9)]).toEqual([4, 99, 0, 0, 0, 0, 0, 0, 0]);
    expect(host.decodeMessage(encoded)).toEqual(many);
  });

  it('aligns typed number lists from the start of the message', () => {
    const encoded = host.encodeMessage([Float64Array.of(2)])!;
    // list tag, size, list tag 11, size 1, then padding to offset 8.
    expect([...encoded]).toEqual([12, 1, 11, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0x40]);
    expect(host.decodeMessage(encoded)).toEqual([Float64Array.of(2)]);
  });

  it('reads an entry the host sent with a place and text lists', () => {
    // The tag 129 is followed by a list of seven values, the last of which is a place: tag 130 and
    // a list of five nulls.
    const entry = host.decodeMessage(
      bytes(129, 12, 7, 7, 2, utf8('h1'), 7, 5, utf8('Title'), 7, 4, utf8('Body'), 12, 1, 7, 1, utf8('t'), 0, 0, 130, 12, 5, 0, 0, 0, 0, 0),
    ) as HostJournalEntry;
    expect(entry).toBeInstanceOf(HostJournalEntry);
    expect(entry).toMatchObject({ id: 'h1', title: 'Title', body: 'Body', firstList: ['t'], secondList: null, createdOn: null });
    expect(entry.location).toBeInstanceOf(HostEntryLocation);
  });

  it('compares and hashes the records by their values, into nested places', () => {
    // Two results differ at most in the country, which lies inside the nested place, so the
    // comparison must go down into it.
    const make = (country: string) => new HostJournalEntry({ id: 'a', body: 'b', createdOn: 1, location: new HostEntryLocation(1.5, 2, null, null, country) });
    expect(make('NZ').equals(make('NZ'))).toBe(true);
    expect(make('NZ').hashCode()).toBe(make('NZ').hashCode());
    expect(make('NZ').equals(make('AU'))).toBe(false);
  });

  // In the last row the body is null. Its position is counted from zero: id 0, title 1, body 2.
  it.each<[string, Uint8Array, RegExp]>([
    ['an unknown type', bytes(99), /unknown type 99/],
    ['bytes after the value', bytes(0, 0), /bytes left/],
    ['a text cut short', bytes(7, 5, utf8('ab')), /ends inside/],
    ['an entry without its required body', bytes(129, 12, 7, 7, 1, utf8('a'), 0, 0, 12, 0, 0, 0, 0), /HostJournalEntry: value 2 is not a text/],
  ])('refuses %s', (_name, message, error) => {
    expect(() => host.decodeMessage(message)).toThrow(error);
  });

  it('throws its own error for a corrupted message', () => {
    expect(() => host.decodeMessage(bytes(99))).toThrow(MessageCorruptedError);
  });
});
