import { describe, expect, it } from 'vitest';
import { isOutsideAuthFlow, isOutsideAuthFlowAt } from './auth-flow';

describe('isOutsideAuthFlow', () => {
  it.each([
    ['/sign-up', false],
    ['/sign-up/more/below', false],
    ['/sign-upx', true],
    ['/welcome?from=link', false],
    ['welcome', false],
    ['/reset-password', false],
    ['/onboarding/step-2', false],
    ['/settings/account', true],
    ['/today', true],
    ['', false],
    [null, false],
  ])('%s gives %s', (location, expected) => {
    expect(isOutsideAuthFlowAt(location)).toBe(expected);
  });

  it('is false before the router shows any page', () => {
    expect(isOutsideAuthFlow({ rootStack: [], currentLocation: '/' })).toBe(false);
    expect(isOutsideAuthFlow(undefined)).toBe(false);
  });
});
