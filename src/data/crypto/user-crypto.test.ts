/*
 * Checks the user cipher against a second implementation built on node's crypto module, then
 * checks its asynchronous, piecewise and bulk paths against the synchronous one. Agreement with
 * the reference therefore carries over to those paths. Most tests share one cipher created at load
 * time, and those that need another key build their own from a different id or salt. Rejected
 * input is covered too, with errors expected either thrown or returned in place.
 */
import { createCipheriv, pbkdf2Sync } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { DecryptionError, deriveKey, prepareKey, UserCrypto } from './user-crypto';

const userId = 'hT4bq2mXyZ0aV9kLp3sR1uWc8dE5';
/**
 * Used as text: its 32 characters become 32 bytes of UTF-8 and are not read as 16 bytes of hex.
 */
const salt = '5f2a9c0e7b3d14a68e0f2b7c9d1a3e46';
/**
 * Hides the global Web Crypto object in this module, so the platform's cipher is reached below
 * through `globalThis.crypto`.
 */
const crypto = new UserCrypto(userId, salt);

/** The same cipher built independently on node's crypto module. */
function referenceEncrypt(id: string, saltText: string, text: string): string {
  // Rounds, key length and hash are written out, not imported, so changing them in the cipher
  // fails here before stored entries become unreadable.
  const key = pbkdf2Sync(Buffer.from(id, 'utf8'), Buffer.from(saltText, 'utf8'), 10_000, 32, 'sha256');
  const cipher = createCipheriv('aes-256-cbc', key, key.subarray(0, 16));
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('hex');
}

describe('UserCrypto', () => {
  it('derives the key with PBKDF2-HMAC-SHA256 over the salt text, and the IV is its first 16 bytes', () => {
    const expected = pbkdf2Sync(Buffer.from(userId), Buffer.from(salt), 10_000, 32, 'sha256');
    expect(Buffer.from(crypto.key).toString('hex')).toBe(expected.toString('hex'));
    expect(Buffer.from(crypto.iv)).toEqual(expected.subarray(0, 16));
    // A shorter key is a prefix of the longer one here, because 16 and 32 bytes both fit in
    // PBKDF2's first SHA-256 block.
    expect(Buffer.from(deriveKey(userId, salt, 16))).toEqual(expected.subarray(0, 16));
  });

  // Ids not used elsewhere here, so the cipher's key is the one the platform derived beforehand.
  it.each([
    ['an ordinary id and salt', 'prepared-id-1', 'a1b2c3d4e5f60718'],
    ['texts beyond ASCII', 'Ünïcödé-✓-😀', 'sålt ✓'],
    ['an empty salt', 'prepared-id-2', ''],
  ])('prepares with the platform the very key it derives itself, for %s', async (_name, id, saltText) => {
    // Must finish before the cipher is built: the constructor takes a cached key if there is one
    // and otherwise derives its own.
    await prepareKey(id, saltText);
    const expected = pbkdf2Sync(Buffer.from(id, 'utf8'), Buffer.from(saltText, 'utf8'), 10_000, 32, 'sha256');
    const prepared = new UserCrypto(id, saltText);
    expect(Buffer.from(prepared.key).toString('hex')).toBe(expected.toString('hex'));
    expect(Buffer.from(prepared.iv)).toEqual(expected.subarray(0, 16));
    expect(prepared.encryptText('Dear diary')).toBe(referenceEncrypt(id, saltText, 'Dear diary'));
  });

  it.each(['', 'Dear diary', 'A sixteen chars.', 'Ünïcödé ✓ and 😀 outside the BMP', 'x'.repeat(1000)])(
    'encrypts %j exactly as the reference cipher and decrypts it back',
    (text) => {
      const ciphertext = crypto.encryptText(text);
      expect(ciphertext).toBe(referenceEncrypt(userId, salt, text));
      expect(ciphertext).toMatch(/^[0-9a-f]*$/);
      // Padding is always added: 10 bytes make one block (32 digits), while exactly 16 bytes make
      // two (64 digits). Bytes are counted, not characters, since accents and emoji take several.
      expect(ciphertext.length).toBe(32 * (Math.floor(Buffer.byteLength(text) / 16) + 1));
      expect(crypto.decryptText(ciphertext)).toBe(text);
    },
  );

  it('encrypts by the platform to the very same ciphertext as the synchronous cipher', async () => {
    const texts = ['', 'Dear diary', 'A sixteen chars.', 'Ünïcödé ✓ and 😀 outside the BMP', JSON.stringify(Array.from({ length: 500 }, (_, i) => ({ node: 'paragraph', ref: `b${i}`, data: { text: `Paragraph ${i}` } })))];
    // The calls overlap on one shared text buffer. Each fills it and hands it to the platform
    // without an await in between, so none can overwrite another's text.
    expect(await Promise.all(texts.map((text) => crypto.encryptTextAsync(text)))).toEqual(texts.map((text) => crypto.encryptText(text)));
  });

  // In the last case "ü" takes 2 bytes and room for the rest is asked at 3 bytes per character,
  // 9,000,002 in all. That exceeds the 8,388,608-byte limit, so the buffer is dropped and the next
  // call starts with an empty one.
  it.each([
    ['no pieces', []],
    ['empty pieces', ['', '', '']],
    ['separators between blocks', ['[', '{"a":1}', ',', '{"b":"ü"}', ']']],
    ['letters outside ASCII, alone and in pairs', ['é', '😀', 'x', 'Ünïcödé ✓ and 😀', '\u{10FFFF}', '✓']],
    ['a buffer grown in the middle of the text', [...Array.from({ length: 300 }, (_, i) => `Block ${i} — ${'ä'.repeat(i)}`), 'z'.repeat(5000)]],
    ['a text too long for the buffer to be kept', ['ü', 'x'.repeat(3_000_000)]],
  ])('encrypts %s to the ciphertext of their joined text', async (_, pieces) => {
    expect(await crypto.encryptPiecesAsync(pieces)).toBe(crypto.encryptText(pieces.join('')));
    // Again, into the buffer the first call left behind.
    expect(await crypto.encryptPiecesAsync(pieces.slice(0, 2))).toBe(crypto.encryptText(pieces.slice(0, 2).join('')));
  });

  it('gives 32 digits for the empty text and 64 for 16 ASCII characters', () => {
    expect(crypto.encryptText('')).toHaveLength(32);
    expect(crypto.encryptText('0123456789abcdef')).toHaveLength(64);
  });

  it('encrypts the same text to the same ciphertext', () => {
    expect(crypto.encryptText('My title')).toBe(crypto.encryptText('My title'));
  });

  it('accepts upper-case digits and ignores a last odd digit', () => {
    const ciphertext = crypto.encryptText('Hello');
    // "Hello" gives 32 digits; the extra "f" below makes 33, and the unpaired one is dropped.
    expect(crypto.decryptText(ciphertext.toUpperCase())).toBe('Hello');
    expect(crypto.decryptText(`${ciphertext}f`)).toBe('Hello');
  });

  it('keeps a leading byte-order mark as text', () => {
    expect(crypto.decryptText(crypto.encryptText('\uFEFFtext'))).toBe('\uFEFFtext');
  });

  it('gives different keys to users with the same salt and different ids', () => {
    expect(Buffer.from(new UserCrypto('other-user', salt).key)).not.toEqual(Buffer.from(crypto.key));
  });

  it('reuses one cipher per user id and salt', () => {
    expect(UserCrypto.forUser(userId, salt)).toBe(UserCrypto.forUser(userId, salt));
    expect(UserCrypto.forUser(userId, salt)).not.toBe(UserCrypto.forUser(userId, 'another salt'));
    // An id and salt that concatenate alike are still different users.
    expect(Buffer.from(new UserCrypto('ab', 'c').key)).not.toEqual(Buffer.from(new UserCrypto('a', 'bc').key));
  });

  // The empty text and the single digit both come to zero bytes, which is refused because even an
  // empty plain text has one block of padding.
  it.each([
    ['not hexadecimal', 'zz'.repeat(16)],
    ['a partial block', 'ab'.repeat(17)],
    ['no bytes at all', ''],
    ['a single digit', 'a'],
  ])('fails with a DecryptionError for %s', (_, ciphertext) => {
    expect(() => crypto.decryptText(ciphertext)).toThrow(DecryptionError);
  });

  it('fails with a DecryptionError, not garbage, for a text of another salt', () => {
    const ciphertext = crypto.encryptText('secret thoughts');
    // One wrong key in 256 can pass the padding check by chance; try several salts and
    // require every outcome to be either the error or text that is not the original.
    let failures = 0;
    for (let i = 0; i < 8; i++) {
      try {
        // If this assertion fails, its error also lands in the catch, where it is not a
        // `DecryptionError`, so the test still fails.
        expect(new UserCrypto(userId, `wrong-salt-${i}`).decryptText(ciphertext)).not.toBe('secret thoughts');
      } catch (error) {
        expect(error).toBeInstanceOf(DecryptionError);
        failures++;
      }
    }
    // The salts are fixed, so the outcome repeats on each run; up to three chance passes out of
    // eight are tolerated.
    expect(failures).toBeGreaterThan(4);
  });

  it('decrypts many texts at once as decryptText does each, faults in their places', async () => {
    const texts = Array.from({ length: 40 }, (_, i) => (i % 7 === 0 ? '' : `Entry ${i} ✓ ${'x'.repeat(i * 3)}`));
    const ciphertexts = texts.map((text) => crypto.encryptText(text));
    const otherKey = new UserCrypto(userId, 'other').encryptText('secret thoughts');
    // The last byte changed: the padding no longer checks out.
    const badPadding = ciphertexts[5].slice(0, -2) + (ciphertexts[5].endsWith('00') ? '01' : '00');
    const damaged = [...ciphertexts, 'zz'.repeat(16), 'ab'.repeat(17), '', ciphertexts[3].toUpperCase() + 'f', otherKey];
    // Faults between good texts, and long texts, so the platform is given several batches.
    const long = Array.from({ length: 48 }, (_, i) => crypto.encryptText(`${i} ${'long text '.repeat(700 + i)}`));
    // Gives 63 texts with over 340,000 bytes of ciphertext, more than one 256 KB batch holds.
    const mixed = long.flatMap((ciphertext, i) => (i % 9 === 4 ? [ciphertext, badPadding, ciphertexts[i % 40], otherKey] : [ciphertext]));
    // A few texts, one of them long (an entry saved again while it is written): the platform's cipher still.
    const longest = crypto.encryptText('long text '.repeat(2_000));
    // 20,000 characters encrypt to 40,032 hex digits, above the 32,768 that send even a short list
    // to the platform.
    const fewWithLong = [longest, badPadding, ciphertexts[2]];
    // Only the three-text slice stays on the synchronous cipher. Reversing the list gives each
    // text a new neighbour, which matters because a batch repairs a text's first block using the
    // text before it.
    for (const list of [damaged, damaged.slice(0, 3), [...damaged].reverse(), mixed, fewWithLong]) {
      const answers = await crypto.decryptTexts(list);
      expect(answers).toHaveLength(list.length);
      list.forEach((ciphertext, i) => {
        let expected: string | DecryptionError;
        try {
          expected = crypto.decryptText(ciphertext);
        } catch (error) {
          expected = error as DecryptionError;
        }
        if (expected instanceof DecryptionError) {
          expect(answers[i]).toBeInstanceOf(DecryptionError);
          expect((answers[i] as DecryptionError).message).toBe(expected.message);
        } else expect(answers[i]).toBe(expected);
      });
    }
    // Both ciphers give equal answers, so only a spy can show that the platform's was used; it
    // still calls through.
    const platform = vi.spyOn(globalThis.crypto.subtle, 'decrypt');
    expect(await crypto.decryptTexts([longest, ciphertexts[2]])).toEqual(['long text '.repeat(2_000), texts[2]]);
    expect(platform).toHaveBeenCalled();
    platform.mockRestore();
  });

  it('names no key material in its text form', () => {
    expect(String(crypto)).toBe('UserCrypto');
  });

  it('refuses a derived key longer than PBKDF2 allows', () => {
    // This is one 32-byte block over the limit, refused before any derivation starts.
    expect(() => deriveKey('a', 'b', 2 ** 32 * 32)).toThrow('Derived key too long');
  });
});
