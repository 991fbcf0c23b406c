// The per-user cipher of entry titles and bodies: a key derived from the user
// id and the user record's "salt" text (PBKDF2-HMAC-SHA256, 10,000 rounds),
// AES-256-CBC with PKCS#7 padding, the IV being the key's first 16 bytes, and
// ciphertexts stored as lower-case hex with nothing beside them. The stored
// format is fixed by the entries already written, so none of it can change.
import { cbc } from '@noble/ciphers/aes.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { notePrivateText } from '../../platform/private-text';
import { pageSlices } from '../../platform/timing';

const iterations = 10_000;
const keyLength = 32;
const ivLength = 16;
const hashLength = 32;

const encoder = new TextEncoder();
// Replaces malformed sequences with U+FFFD and keeps a leading U+FEFF as text.
const decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

/** A stored ciphertext that cannot be turned back into text (not hex, wrong length, wrong key or damaged). */
export class DecryptionError extends Error {
  constructor(reason: string) {
    super(`The stored text could not be decrypted: ${reason}`);
    this.name = 'DecryptionError';
  }
}

/** PBKDF2-HMAC-SHA256 with 10,000 iterations over the UTF-8 of both texts. */
export function deriveKey(password: string, salt: string, length: number): Uint8Array {
  if (length > (2 ** 32 - 1) * hashLength) throw new RangeError('Derived key too long');
  return pbkdf2(sha256, encoder.encode(password), encoder.encode(salt), { c: iterations, dkLen: length });
}

interface KeyMaterial {
  readonly key: Uint8Array;
  readonly iv: Uint8Array;
}

// The derivation is deliberately slow and its result depends only on the two
// texts, so it runs once per (user id, salt) and the result is reused by every
// read of the user record.
const keyCache = new Map<string, KeyMaterial>();
const keyCacheLimit = 8;

function keepKey(cacheKey: string, key: Uint8Array): KeyMaterial {
  const material = { key, iv: key.slice(0, ivLength) };
  if (keyCache.size >= keyCacheLimit) keyCache.delete(keyCache.keys().next().value as string);
  keyCache.set(cacheKey, material);
  return material;
}

function keyMaterial(userId: string, salt: string): KeyMaterial {
  const cacheKey = JSON.stringify([userId, salt]);
  return keyCache.get(cacheKey) ?? keepKey(cacheKey, deriveKey(userId, salt, keyLength));
}

/**
 * Derives the key of this user id and salt with the platform's PBKDF2, off
 * the page's thread, so the first cipher of them (at start, before the first
 * screen) does not hold the page up for its 10,000 rounds. Where the platform
 * has none or refuses, the cipher derives the key itself as before.
 */
export async function prepareKey(userId: string, salt: string): Promise<void> {
  const cacheKey = JSON.stringify([userId, salt]);
  const subtle = globalThis.crypto?.subtle;
  if (keyCache.has(cacheKey) || subtle === undefined) return;
  try {
    const password = await subtle.importKey('raw', encoder.encode(userId), 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: encoder.encode(salt), iterations }, password, keyLength * 8);
    if (!keyCache.has(cacheKey)) keepKey(cacheKey, new Uint8Array(bits));
  } catch {
    // The cipher's own derivation stands in.
  }
}

const cipherCache = new Map<string, UserCrypto>();

/** What reads a stored text: a user's cipher, or texts it decrypted beforehand. */
export interface TextDecryptor {
  decryptText(ciphertext: string): string;
}

/** Below this many texts the synchronous cipher is as quick as a round trip to the platform's... */
const bulkThreshold = 16;
/** ...unless one is this long (16 KB of ciphertext): the page's own cipher would hold it up for tens of milliseconds. */
const longCiphertext = 32_768;
/** The longest stretch of bulk work between two turns of the page, in milliseconds. */
const sliceMs = 8;
/** About this many bytes of ciphertext go to the platform's cipher in one call. */
const batchLimit = 256 * 1024;

/** A text of a batch for the platform's cipher: where its answer goes, and its ciphertext's bytes. */
interface BatchText {
  readonly index: number;
  readonly bytes: Uint8Array;
}

export class UserCrypto implements TextDecryptor {
  readonly key: Uint8Array;
  readonly iv: Uint8Array;

  constructor(
    readonly userId: string,
    readonly salt: string,
  ) {
    const material = keyMaterial(userId, salt);
    this.key = material.key;
    this.iv = material.iv;
  }

  /**
   * The cipher of this user id and salt, the same object for every read of the
   * same user record (so records that carry it compare equal).
   */
  static forUser(userId: string, salt: string): UserCrypto {
    const cacheKey = JSON.stringify([userId, salt]);
    let crypto = cipherCache.get(cacheKey);
    if (crypto === undefined) {
      crypto = new UserCrypto(userId, salt);
      if (cipherCache.size >= keyCacheLimit) cipherCache.delete(cipherCache.keys().next().value as string);
      cipherCache.set(cacheKey, crypto);
    }
    return crypto;
  }

  /** The text's ciphertext as lower-case hex: 32 digits per started block of 16 UTF-8 bytes, plus one block of padding. */
  encryptText(text: string): string {
    notePrivateText(text);
    return toHex(cbc(this.key, this.iv).encrypt(encoder.encode(text)));
  }

  /**
   * The same ciphertext as `encryptText`, made by the platform's AES
   * (asynchronous, off the page's thread) where there is one: for long texts
   * written while the person types. The synchronous cipher answers where the
   * platform's is missing or fails. `noted`: the caller noted the text's
   * parts for the reports already (an entry's body, block by block).
   */
  async encryptTextAsync(text: string, noted = false): Promise<string> {
    return this.encryptPiecesAsync([text], noted);
  }

  /**
   * `encryptTextAsync` of the pieces joined, without the joined text: a long
   * entry's body is handed over as its blocks' texts, and their UTF-8 goes
   * into one buffer kept for the next call instead of a new text and a new
   * buffer the size of the entry at every draft.
   */
  async encryptPiecesAsync(pieces: readonly string[], noted = false): Promise<string> {
    return (await this.encryptPiecesToBytesAsync(pieces, noted)).hex;
  }

  /** `encryptPiecesAsync` with the ciphertext as bytes, its hex text not written yet. */
  async encryptPiecesToBytesAsync(pieces: readonly string[], noted = false): Promise<CipherBytes> {
    if (!noted) notePrivateText(pieces.join(''));
    const subtle = platformCipher();
    const sync = () => new CipherBytes(afterBufferUse(cbc(this.key, this.iv).encrypt(utf8OfPieces(pieces))));
    if (!subtle) return sync();
    try {
      this.#platformEncryptKey ??= subtle.importKey('raw', this.key as BufferSource, 'AES-CBC', false, ['encrypt']);
      const key = await this.#platformEncryptKey;
      // The platform copies what it encrypts before it answers, so the buffer is free again at once.
      const cipher = afterBufferUse(subtle.encrypt({ name: 'AES-CBC', iv: this.iv as BufferSource }, key, utf8OfPieces(pieces) as BufferSource));
      return new CipherBytes(new Uint8Array(await cipher));
    } catch {
      return sync();
    }
  }

  #platformEncryptKey: Promise<CryptoKey> | undefined;

  /**
   * The plain text of a hex ciphertext (either case; a last odd digit is
   * ignored). Fails with `DecryptionError` when the text is not hex, its length
   * is not whole blocks, or the padding is wrong (a wrong key or damaged text).
   */
  decryptText(ciphertext: string): string {
    return this.decryptBytes(fromHex(ciphertext));
  }

  /** The plain text of a ciphertext already read from hex (`ciphertextBytes`), with the checks of `decryptText`. */
  decryptBytes(bytes: Uint8Array, noted = false): string {
    if (bytes.length === 0 || bytes.length % 16 !== 0) {
      throw new DecryptionError(`${bytes.length} bytes is not a whole number of 16-byte blocks`);
    }
    let plain: Uint8Array;
    try {
      plain = cbc(this.key, this.iv).decrypt(bytes);
    } catch {
      throw new DecryptionError('the padding is not valid (wrong key or damaged text)');
    }
    const text = decoder.decode(plain);
    // Crash reports and log lines leave out whatever the journal holds (unless the caller notes its parts).
    if (!noted) notePrivateText(text);
    return text;
  }

  /**
   * The plain texts of many ciphertexts at once, each answer in the place of
   * its ciphertext: the text, or the `DecryptionError` that `decryptText`
   * would throw. Uses the platform's AES (asynchronous, off the page's
   * thread) where there is one, the same cipher as `decryptText` otherwise.
   * `noted`: the caller notes the texts' parts for the reports itself.
   */
  async decryptTexts(ciphertexts: readonly string[], noted = false): Promise<(string | DecryptionError)[]> {
    const subtle = ciphertexts.length >= bulkThreshold || ciphertexts.some((text) => text.length >= longCiphertext) ? platformCipher() : undefined;
    if (!subtle) return ciphertexts.map((ciphertext) => attempt(() => this.decryptBytes(fromHex(ciphertext), noted)));
    this.#platformKey ??= subtle.importKey('raw', this.key as BufferSource, 'AES-CBC', false, ['decrypt']);
    const key = await this.#platformKey;
    const answers = new Array<string | DecryptionError>(ciphertexts.length);
    const batches: Promise<void>[] = [];
    let batch: BatchText[] = [];
    let batchBytes = 0;
    const send = () => {
      if (batch.length === 0) return;
      batches.push(this.#decryptBatch(subtle, key, batch, answers, ciphertexts, noted));
      batch = [];
      batchBytes = 0;
    };
    // The texts are read from hex a slice at a time, so a long list never holds the page up.
    const slices = pageSlices(sliceMs);
    for (let index = 0; index < ciphertexts.length; index++) {
      if (slices.due()) {
        send();
        await slices.next();
      }
      let bytes: Uint8Array;
      try {
        bytes = fromHex(ciphertexts[index]);
      } catch (error) {
        answers[index] = error as DecryptionError;
        continue;
      }
      if (bytes.length === 0 || bytes.length % 16 !== 0) {
        answers[index] = new DecryptionError(`${bytes.length} bytes is not a whole number of 16-byte blocks`);
        continue;
      }
      batch.push({ index, bytes });
      batchBytes += bytes.length;
      if (batchBytes >= batchLimit) send();
    }
    send();
    await Promise.all(batches);
    return answers;
  }

  /**
   * Decrypts the texts of a batch in one call of the platform's cipher: their
   * ciphertexts one after the other, then a block whose plain text is a whole
   * block of padding, so that the platform's own padding check always passes.
   * In CBC every block is undone against the block before it, so the first
   * block of each text after the first is put right against the IV, and each
   * text's padding is checked here, as the synchronous cipher checks it.
   */
  async #decryptBatch(subtle: SubtleCrypto, key: CryptoKey, batch: readonly BatchText[], answers: (string | DecryptionError)[], ciphertexts: readonly string[], noted: boolean): Promise<void> {
    let total = 16;
    for (const text of batch) total += text.bytes.length;
    const joined = new Uint8Array(total);
    let offset = 0;
    for (const text of batch) {
      joined.set(text.bytes, offset);
      offset += text.bytes.length;
    }
    const last = joined.subarray(offset - 16, offset);
    // CBC of the empty text after the last block: exactly one block of padding.
    joined.set(cbc(this.key, last).encrypt(new Uint8Array(0)), offset);
    let plain: Uint8Array;
    try {
      plain = new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv: this.iv as BufferSource }, key, joined));
    } catch {
      // The platform failed where it should not: each text is read by the synchronous cipher.
      for (const { index } of batch) answers[index] = attempt(() => this.decryptText(ciphertexts[index]));
      return;
    }
    offset = 0;
    batch.forEach(({ index, bytes }, k) => {
      const start = offset;
      const end = start + bytes.length;
      offset = end;
      if (k > 0) {
        const before = batch[k - 1].bytes;
        for (let i = 0; i < 16; i++) plain[start + i] ^= before[before.length - 16 + i] ^ this.iv[i];
      }
      const padding = plain[end - 1];
      let valid = padding >= 1 && padding <= 16;
      for (let i = end - padding; valid && i < end; i++) valid = plain[i] === padding;
      if (!valid) {
        answers[index] = new DecryptionError('the padding is not valid (wrong key or damaged text)');
        return;
      }
      const text = decoder.decode(plain.subarray(start, end - padding));
      if (!noted) notePrivateText(text);
      answers[index] = text;
    });
  }

  #platformKey: Promise<CryptoKey> | undefined;

  toString(): string {
    return 'UserCrypto';
  }
}

function platformCipher(): SubtleCrypto | undefined {
  return typeof globalThis.crypto === 'object' ? globalThis.crypto.subtle : undefined;
}

function attempt(read: () => string): string | DecryptionError {
  try {
    return read();
  } catch (error) {
    if (error instanceof DecryptionError) return error;
    throw error;
  }
}

/** The buffer texts are written into on their way to the cipher or to one string, kept between calls. */
let keptBuffer = new Uint8Array(0);
/** Above this size the buffer is not kept: one very long text does not hold its memory for the page's life. */
const keptBufferLimit = 8 << 20;

/** Answers `value`, letting go of the buffer first when it grew past what is worth keeping. */
function afterBufferUse<T>(value: T): T {
  if (keptBuffer.length > keptBufferLimit) keptBuffer = new Uint8Array(0);
  return value;
}

/** `keptBuffer` with room for `size` more bytes at `at` (what is before `at` kept). */
function roomIn(at: number, size: number): Uint8Array {
  if (at + size > keptBuffer.length) {
    const grown = new Uint8Array(Math.max(keptBuffer.length * 2, at + size, 1024));
    grown.set(keptBuffer.subarray(0, at));
    keptBuffer = grown;
  }
  return keptBuffer;
}

/** Writes the text's UTF-8 into `keptBuffer` at `at`; answers where it ends. */
function writeUtf8(text: string, at: number): number {
  // A UTF-16 code unit takes at most 3 bytes (a pair of them, 4).
  const buffer = roomIn(at, text.length * 3);
  // ASCII is written as it is; the encoder (and a view of the buffer for it) only from the text's first other letter.
  let i = 0;
  for (; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x80) break;
    buffer[at++] = code;
  }
  if (i < text.length) at += encoder.encodeInto(i === 0 ? text : text.slice(i), buffer.subarray(at)).written;
  return at;
}

/** The UTF-8 of the pieces joined, in `keptBuffer` (valid until its next use). */
function utf8OfPieces(pieces: readonly string[]): Uint8Array {
  let at = 0;
  for (let p = 0; p < pieces.length; p++) at = writeUtf8(pieces[p], at);
  return keptBuffer.subarray(0, at);
}

const hexCodes = new TextEncoder().encode('0123456789abcdef');

/**
 * A ciphertext as bytes, for a writer that puts its hex text inside a longer
 * text: `textWith` writes that text at once, where the hex text (`hex`,
 * `toJSON`) and then the longer one would be two texts of the entry's size.
 */
export class CipherBytes {
  constructor(readonly bytes: Uint8Array) {}

  get hex(): string {
    return toHex(this.bytes);
  }

  toJSON(): string {
    return this.hex;
  }

  /** `before + this.hex + after`, made as one text. */
  textWith(before: string, after: string): string {
    let at = writeUtf8(before, 0);
    const bytes = this.bytes;
    const buffer = roomIn(at, bytes.length * 2);
    for (let i = 0; i < bytes.length; i++) {
      buffer[at++] = hexCodes[bytes[i] >> 4];
      buffer[at++] = hexCodes[bytes[i] & 15];
    }
    at = writeUtf8(after, at);
    return afterBufferUse(decoder.decode(keptBuffer.subarray(0, at)));
  }
}

const hexDigits = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

const platformToHex = (Uint8Array.prototype as unknown as { toHex?: () => string }).toHex;

function toHex(bytes: Uint8Array): string {
  // The platform's (where there is one) writes the same lower-case digits, at native speed.
  if (platformToHex) return platformToHex.call(bytes);
  let hex = '';
  for (const byte of bytes) hex += hexDigits[byte];
  return hex;
}

/** Value of each hex digit by char code (either case); -1 for anything else. */
const hexTable = (() => {
  const table = new Int8Array(128).fill(-1);
  for (let i = 0; i < 10; i++) table[48 + i] = i;
  for (let i = 0; i < 6; i++) {
    table[97 + i] = 10 + i;
    table[65 + i] = 10 + i;
  }
  return table;
})();

const platformFromHex = (Uint8Array as unknown as { fromHex?: (hex: string) => Uint8Array }).fromHex;

/** A hex ciphertext's bytes, to keep in half the memory of its text until it is decrypted (`decryptBytes`). */
export const ciphertextBytes = (hex: string): Uint8Array => fromHex(hex);

function fromHex(text: string): Uint8Array {
  if (platformFromHex) {
    // The platform's reader takes whole pairs of digits only: a last odd digit is left out, as below.
    const even = text.length % 2 === 0 ? text : text.slice(0, -1);
    try {
      return platformFromHex(even);
    } catch {
      // Not hex: the loop below finds the fault and names it.
    }
  }
  const bytes = new Uint8Array(Math.floor(text.length / 2));
  for (let i = 0, j = 0; i < bytes.length; i++, j += 2) {
    const a = text.charCodeAt(j);
    const b = text.charCodeAt(j + 1);
    const high = a < 128 ? hexTable[a] : -1;
    const low = b < 128 ? hexTable[b] : -1;
    if (high < 0 || low < 0) throw new DecryptionError('it is not hexadecimal');
    bytes[i] = (high << 4) | low;
  }
  return bytes;
}
