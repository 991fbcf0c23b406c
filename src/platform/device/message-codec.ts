// The binary message codec the host application's channels speak: every value
// is a type byte followed by its payload, little-endian, sizes packed into one,
// three or five bytes, and numeric lists aligned to their element size from
// the start of the message. Subclasses add record types of their own by
// overriding `writeValue` and `readValueOfType`.

/** The type bytes of the values both sides know. */
export const CodecType = {
  null: 0,
  true: 1,
  false: 2,
  int32: 3,
  int64: 4,
  largeInt: 5,
  float64: 6,
  string: 7,
  uint8List: 8,
  int32List: 9,
  int64List: 10,
  float64List: 11,
  list: 12,
  map: 13,
  float32List: 14,
} as const;

/** A message that does not follow the codec. */
export class MessageCorruptedError extends Error {
  constructor(detail: string) {
    super(`Message corrupted: ${detail}`);
    this.name = 'MessageCorruptedError';
  }
}

/** A growing byte buffer the writer appends to. */
export class WriteBuffer {
  private bytes = new Uint8Array(64);
  private view = new DataView(this.bytes.buffer);
  length = 0;

  private reserve(count: number): number {
    const at = this.length;
    if (at + count > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, at + count));
      grown.set(this.bytes.subarray(0, at));
      this.bytes = grown;
      this.view = new DataView(grown.buffer);
    }
    this.length += count;
    return at;
  }

  putUint8(value: number): void {
    const at = this.reserve(1);
    this.view.setUint8(at, value);
  }

  putUint16(value: number): void {
    const at = this.reserve(2);
    this.view.setUint16(at, value, true);
  }

  putUint32(value: number): void {
    const at = this.reserve(4);
    this.view.setUint32(at, value, true);
  }

  putInt32(value: number): void {
    const at = this.reserve(4);
    this.view.setInt32(at, value, true);
  }

  putInt64(value: bigint): void {
    const at = this.reserve(8);
    this.view.setBigInt64(at, value, true);
  }

  putFloat64(value: number): void {
    this.alignTo(8);
    const at = this.reserve(8);
    this.view.setFloat64(at, value, true);
  }

  putBytes(bytes: Uint8Array): void {
    const at = this.reserve(bytes.length);
    this.bytes.set(bytes, at);
  }

  /** Pads with zero bytes until the length is a multiple of `alignment`. */
  alignTo(alignment: number): void {
    const rest = this.length % alignment;
    if (rest !== 0) for (let i = rest; i < alignment; i += 1) this.putUint8(0);
  }

  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

/** Reads a message front to back. */
export class ReadBuffer {
  private readonly view: DataView;
  position = 0;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.position < this.bytes.length;
  }

  private take(count: number): number {
    const at = this.position;
    if (at + count > this.bytes.length) throw new MessageCorruptedError('the message ends inside a value');
    this.position += count;
    return at;
  }

  getUint8(): number {
    return this.view.getUint8(this.take(1));
  }

  getUint16(): number {
    return this.view.getUint16(this.take(2), true);
  }

  getUint32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  getInt32(): number {
    return this.view.getInt32(this.take(4), true);
  }

  getInt64(): bigint {
    return this.view.getBigInt64(this.take(8), true);
  }

  getFloat64(): number {
    this.alignTo(8);
    return this.view.getFloat64(this.take(8), true);
  }

  /** A copy of the next `count` bytes (so typed lists get their own, aligned storage). */
  getBytes(count: number): Uint8Array {
    const at = this.take(count);
    return this.bytes.slice(at, at + count);
  }

  alignTo(alignment: number): void {
    const rest = this.position % alignment;
    if (rest !== 0) this.take(alignment - rest);
  }
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/** An int64 as a number when it fits exactly, else as a bigint. */
export function int64Value(value: bigint): number | bigint {
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;

/**
 * The standard codec: null, booleans, ints (a JS number that is a whole
 * number, or a bigint), doubles, texts, byte buffers and typed numeric lists,
 * lists, and maps (read back as `Map`; a plain object is written as a map of
 * its own keys).
 */
export class StandardMessageCodec {
  encodeMessage(message: unknown): Uint8Array | null {
    if (message === null || message === undefined) return null;
    const buffer = new WriteBuffer();
    this.writeValue(buffer, message);
    return buffer.done();
  }

  decodeMessage(message: Uint8Array | null): unknown {
    if (message === null || message.length === 0) return null;
    const buffer = new ReadBuffer(message);
    const value = this.readValue(buffer);
    if (buffer.hasRemaining) throw new MessageCorruptedError('bytes left after the value');
    return value;
  }

  writeSize(buffer: WriteBuffer, size: number): void {
    if (size < 254) buffer.putUint8(size);
    else if (size <= 0xffff) {
      buffer.putUint8(254);
      buffer.putUint16(size);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(size);
    }
  }

  readSize(buffer: ReadBuffer): number {
    const first = buffer.getUint8();
    if (first < 254) return first;
    return first === 254 ? buffer.getUint16() : buffer.getUint32();
  }

  /** How a whole number is written: the 32-bit tag when it fits, else the 64-bit one. */
  protected writeInt(buffer: WriteBuffer, value: number | bigint): void {
    if (typeof value === 'number' && value >= INT32_MIN && value <= INT32_MAX) {
      buffer.putUint8(CodecType.int32);
      buffer.putInt32(value);
      return;
    }
    buffer.putUint8(CodecType.int64);
    buffer.putInt64(BigInt(value));
  }

  writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value === null || value === undefined) buffer.putUint8(CodecType.null);
    else if (value === true) buffer.putUint8(CodecType.true);
    else if (value === false) buffer.putUint8(CodecType.false);
    else if (typeof value === 'bigint') this.writeInt(buffer, value);
    else if (typeof value === 'number') {
      if (Number.isSafeInteger(value)) this.writeInt(buffer, value);
      else {
        buffer.putUint8(CodecType.float64);
        buffer.putFloat64(value);
      }
    } else if (typeof value === 'string') {
      const bytes = utf8Encoder.encode(value);
      buffer.putUint8(CodecType.string);
      this.writeSize(buffer, bytes.length);
      buffer.putBytes(bytes);
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(CodecType.uint8List);
      this.writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (value instanceof Int32Array) this.writeTypedList(buffer, CodecType.int32List, value, 4);
    else if (value instanceof BigInt64Array) this.writeTypedList(buffer, CodecType.int64List, value, 8);
    else if (value instanceof Float32Array) this.writeTypedList(buffer, CodecType.float32List, value, 4);
    else if (value instanceof Float64Array) this.writeTypedList(buffer, CodecType.float64List, value, 8);
    else if (Array.isArray(value)) {
      buffer.putUint8(CodecType.list);
      this.writeSize(buffer, value.length);
      for (const item of value) this.writeValue(buffer, item);
    } else if (value instanceof Map || isPlainObject(value)) {
      const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
      buffer.putUint8(CodecType.map);
      this.writeSize(buffer, entries.length);
      for (const [key, item] of entries) {
        this.writeValue(buffer, key);
        this.writeValue(buffer, item);
      }
    } else {
      throw new TypeError(`The message codec cannot write a value of type ${typeof value}`);
    }
  }

  private writeTypedList(buffer: WriteBuffer, type: number, list: Int32Array | BigInt64Array | Float32Array | Float64Array, size: number): void {
    buffer.putUint8(type);
    this.writeSize(buffer, list.length);
    buffer.alignTo(size);
    // Typed arrays hold the platform's byte order; every host this app runs on is little-endian.
    buffer.putBytes(new Uint8Array(list.buffer, list.byteOffset, list.byteLength));
  }

  readValue(buffer: ReadBuffer): unknown {
    return this.readValueOfType(buffer.getUint8(), buffer);
  }

  readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case CodecType.null:
        return null;
      case CodecType.true:
        return true;
      case CodecType.false:
        return false;
      case CodecType.int32:
        return buffer.getInt32();
      case CodecType.int64:
        return int64Value(buffer.getInt64());
      case CodecType.largeInt: {
        // Older hosts send integers beyond 64 bits as hexadecimal text.
        const text = utf8Decoder.decode(buffer.getBytes(this.readSize(buffer)));
        const negative = text.startsWith('-');
        const digits = negative ? text.slice(1) : text;
        if (!/^[0-9a-fA-F]+$/.test(digits)) throw new MessageCorruptedError('a large integer that is not hexadecimal');
        const magnitude = BigInt('0x' + digits);
        return negative ? -magnitude : magnitude;
      }
      case CodecType.float64:
        return buffer.getFloat64();
      case CodecType.string:
        try {
          return utf8Decoder.decode(buffer.getBytes(this.readSize(buffer)));
        } catch (error) {
          if (error instanceof MessageCorruptedError) throw error;
          throw new MessageCorruptedError('a text that is not UTF-8');
        }
      case CodecType.uint8List:
        return buffer.getBytes(this.readSize(buffer));
      case CodecType.int32List:
        return this.readTypedList(buffer, 4, (bytes) => new Int32Array(bytes.buffer));
      case CodecType.int64List:
        return this.readTypedList(buffer, 8, (bytes) => new BigInt64Array(bytes.buffer));
      case CodecType.float32List:
        return this.readTypedList(buffer, 4, (bytes) => new Float32Array(bytes.buffer));
      case CodecType.float64List:
        return this.readTypedList(buffer, 8, (bytes) => new Float64Array(bytes.buffer));
      case CodecType.list: {
        const size = this.readSize(buffer);
        const list: unknown[] = [];
        for (let i = 0; i < size; i += 1) list.push(this.readValue(buffer));
        return list;
      }
      case CodecType.map: {
        const size = this.readSize(buffer);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < size; i += 1) {
          const key = this.readValue(buffer);
          map.set(key, this.readValue(buffer));
        }
        return map;
      }
      default:
        throw new MessageCorruptedError(`unknown type ${type}`);
    }
  }

  private readTypedList<T>(buffer: ReadBuffer, size: number, make: (bytes: Uint8Array) => T): T {
    const length = this.readSize(buffer);
    buffer.alignTo(size);
    return make(buffer.getBytes(length * size));
  }
}
