// Debug text forms of the records: the record's name, "(" or "{", each field
// as "name: value" separated by ", ", and the matching closing bracket.
import { DateTime } from 'luxon';
import { isUtc } from './equality';

/** A real number, printed with a decimal point even when whole ("0.0"). */
export class Real {
  constructor(readonly value: number) {}

  toString(): string {
    return Number.isInteger(this.value) ? this.value.toFixed(1) : String(this.value);
  }
}

export const real = (value: number): Real => new Real(value);

export type Brackets = '()' | '{}';

export function textForm(name: string, brackets: Brackets, fields: readonly (readonly [string, unknown])[]): string {
  const body = fields.map(([field, value]) => `${field}: ${formatValue(value)}`).join(', ');
  return `${name}${brackets[0]}${body}${brackets[1]}`;
}

/** "2024-05-01 09:30:00.000", with "Z" after a UTC date-time. */
export function formatDateTime(date: DateTime): string {
  return `${date.toFormat('yyyy-MM-dd HH:mm:ss.SSS')}${isUtc(date) ? 'Z' : ''}`;
}

export function formatValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- numbers, booleans and the other primitives as String() writes them
  if (typeof value !== 'object') return String(value);
  if (DateTime.isDateTime(value)) return formatDateTime(value);
  if (Array.isArray(value)) return `[${value.map(formatValue).join(', ')}]`;
  if (value instanceof Set) return `{${[...value].map(formatValue).join(', ')}}`;
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${formatValue(k)}: ${formatValue(v)}`).join(', ')}}`;
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto === Object.prototype || proto === null) {
    return `{${Object.entries(value).map(([k, v]) => `${k}: ${formatValue(v)}`).join(', ')}}`;
  }
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- a record class writes its own text form through toString()
  return String(value);
}
