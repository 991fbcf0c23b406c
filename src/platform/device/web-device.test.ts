// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { ConnectionKind } from './device-port';
import { WebDevicePlatform } from './web-device';

describe('the browser connectivity monitor', () => {
  it('reports the state it starts in at once, then every change', () => {
    const seen: ConnectionKind[][] = [];
    const online = { value: true };
    // The getter reads `online.value` on every access, so flipping that field later changes what
    // the monitor sees without redefining the property.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online.value });
    const subscription = new WebDevicePlatform().connectivityChanges().subscribe((kinds) => seen.push(kinds));
    online.value = false;
    window.dispatchEvent(new Event('offline'));
    subscription.unsubscribe();
    // Sent after unsubscribing: a listener left behind would add a third entry to `seen`.
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual([['other'], ['none']]);
  });
});
