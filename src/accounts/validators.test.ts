import { describe, expect, it } from 'vitest';
import {
  DELETE_CONFIRM_WRONG,
  EMAIL_INVALID,
  isValidEmailAddress,
  NAME_EMPTY,
  NAME_TAKEN,
  NAME_TOO_LONG,
  PASSWORD_EMPTY,
  PASSWORD_SHORT,
  validateConfigurable,
  validateDeleteConfirm,
  validateEmail,
  validateName,
  validatePassword,
} from './validators';

describe('e-mail syntax', () => {
  it.each([
    ['a@example.com', true],
    ['first.last+tag@sub.example.co', true],
    ["!#$%&'*+-/=?^_`{|}~@example.io", true],
    ['"quoted person"@example.com', true],
    ['"with \\" quote"@example.com', true],
    ['jörg@bücher.de', true],
    ['user@[192.168.0.1]', true],
    ['user@[IPv6:2001:db8::1]', true],
    ['user@[ipv6:::1]', true],
    ['user@ex-ample.com', true],
    ['a@b.cd', true],
    ['', false],
    [' a@example.com', false],
    ['a@example.com ', false],
    ['a@localhost', false],
    ['a@example.c', false],
    ['a@example.c0m1', false],
    ['a@example.123', false],
    ['a..b@example.com', false],
    ['.a@example.com', false],
    ['a.@example.com', false],
    ['a@-example.com', false],
    ['a@example-.com', false],
    ['a@example..com', false],
    ['a b@example.com', false],
    ['"unclosed@example.com', false],
    ['"q"x@example.com', false],
    ['user@[256.1.1.1]', false],
    ['user@[IPv6:2001:db8::1::2]', false],
    ['user@[192.168.0.1]x', false],
    ['noatsign.example.com', false],
    [`${'a'.repeat(65)}@example.com`, false],
    [`${'a'.repeat(64)}@example.com`, true],
    [`a@${'b'.repeat(64)}.com`, false],
    [`a@${'b'.repeat(63)}.com`, true],
    [`a@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}.${'e'.repeat(57)}.com`, false],
  ])('%s → %s', (address, valid) => {
    expect(isValidEmailAddress(address)).toBe(valid);
    expect(validateEmail(address)).toBe(valid ? undefined : EMAIL_INVALID);
  });
});

describe('field rules', () => {
  it.each([
    ['', PASSWORD_EMPTY],
    ['     ', PASSWORD_EMPTY],
    ['  1234567  ', PASSWORD_SHORT],
    ['12345678', undefined],
    ['  12345678  ', undefined],
  ])('password %j', (text, message) => expect(validatePassword(text)).toBe(message));

  it.each([
    ['', [], NAME_EMPTY],
    ['   ', [], NAME_EMPTY],
    ['x'.repeat(40), [], undefined],
    ['x'.repeat(41), [], NAME_TOO_LONG],
    ['Gratitude', ['gratitude'], undefined],
    ['  Gratitude  ', ['Gratitude'], NAME_TAKEN],
  ] as const)('name %j taken %j', (text, taken, message) => expect(validateName(text, taken)).toBe(message));

  it.each([
    ['DELETE', undefined],
    ['  DELETE  ', undefined],
    ['delete', DELETE_CONFIRM_WRONG],
    ['Delete', DELETE_CONFIRM_WRONG],
  ])('delete confirmation %j', (text, message) => expect(validateDeleteConfirm(text)).toBe(message));

  it('configurable field: empty, too long whatever the maximum, the caller check', () => {
    const name = { emptyMessage: 'Please enter a name.', maxLength: 80, enforceMaxLength: true, isInvalid: (t: string) => t === 'Mine', invalidMessage: 'You already have a template with this name.' };
    expect(validateConfigurable('  ', name)).toBe('Please enter a name.');
    expect(validateConfigurable('x'.repeat(81), name)).toBe(NAME_TOO_LONG);
    expect(validateConfigurable('x'.repeat(80), name)).toBeUndefined();
    expect(validateConfigurable(' Mine ', name)).toBe('You already have a template with this name.');
    // Empty allowed still runs the caller's check; with no check an empty text passes.
    expect(validateConfigurable('', { allowEmpty: true, isInvalid: (t) => t === '', invalidMessage: 'Please enter a valid URL' })).toBe('Please enter a valid URL');
    expect(validateConfigurable('', { allowEmpty: true })).toBeUndefined();
  });
});
