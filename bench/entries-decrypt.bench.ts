// Decrypting and listing 5,000 entries, against the raw AES decryption of the
// same bytes. The budget is a ratio under 3x.
import { cbc } from '@noble/ciphers/aes.js';
import { it } from 'vitest';
import { UserCrypto } from '../src/data/crypto/user-crypto';
import { documentFromJson } from '../src/data/document/block-json';
import { Entry } from '../src/data/models/entry';
import { measure } from './measure';

const crypto = UserCrypto.forUser('bench-user', '0123456789abcdef0123456789abcdef');
const body = JSON.stringify(
  Array.from({ length: 12 }, (_, i) => ({ node: 'paragraph', ref: `p${i}`, data: { text: `Line ${i} of a journal entry about an ordinary, quiet day by the sea.` } })),
);
/**
 * Built once before any timing, so the encryption done by toMap is in neither figure. Both
 * measurements work on these same 5,000 maps.
 */
const maps = Array.from({ length: 5000 }, (_, i) =>
  Entry.create({ ref: `e${i}`, userId: 'bench-user', title: `Entry number ${i}`, body: documentFromJson(body) }).toMap(crypto),
);
/**
 * Reads two hex digits per byte, so '0aff' becomes 10, 255. A digit left over at the end is
 * dropped, because the array length is truncated.
 */
const hexToBytes = (hex: string): Uint8Array => {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
};
/**
 * Two buffers per entry, 10,000 in all, decoded from hex up front so the raw pass times the cipher
 * without the hex parsing.
 */
const cipherBytes = maps.flatMap((map) => [hexToBytes(map.title as string), hexToBytes(map.body as string)]);

it('decrypting and listing 5,000 entries', async () => {
  const raw = await measure('Raw AES-256-CBC decryption of the same bytes', () => {
    // A cipher is set up for each buffer, so that cost counts in the baseline too.
    for (const bytes of cipherBytes) cbc(crypto.key, crypto.iv).decrypt(bytes);
  }, 10);
  const listed = await measure('Decrypt and read 5,000 entries (Entry.fromMap)', () => {
    for (const map of maps) Entry.fromMap(map, crypto);
  }, 10);
  // Medians of 30 ms and 12 ms would print 2.50x.
  console.log(`Listing / raw decryption: ${(listed.median / raw.median).toFixed(2)}x (budget under 3x)`);
});
