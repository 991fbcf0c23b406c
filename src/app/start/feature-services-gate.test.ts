import { beforeEach, describe, expect, it, vi } from 'vitest';

type Gate = typeof import('./feature-services-gate');
let gate: Gate;

beforeEach(async () => {
  vi.resetModules();
  gate = await import('./feature-services-gate');
});

describe('the gate of the signed-in app\'s services', () => {
  it('is open when start-up put nothing off', async () => {
    expect(gate.featureServicesRegistered()).toBe(true);
    await expect(gate.featureServicesReady()).resolves.toBeUndefined();
  });

  it('registers once for every caller that asks at the same time, then tells the listeners', async () => {
    let finish!: () => void;
    const register = vi.fn(() => new Promise<void>((done) => (finish = done)));
    const heard = vi.fn();
    gate.deferFeatureServices(register);
    gate.onFeatureServicesRegistered(heard);
    expect(gate.featureServicesRegistered()).toBe(false);
    expect(register).not.toHaveBeenCalled();

    const first = gate.featureServicesReady();
    const second = gate.featureServicesReady();
    expect(register).toHaveBeenCalledTimes(1);
    expect(gate.featureServicesRegistered()).toBe(false);
    finish();
    await Promise.all([first, second]);
    expect(gate.featureServicesRegistered()).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    await gate.featureServicesReady();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('tries a failed registration again at the next call (a dropped connection)', async () => {
    const register = vi.fn().mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module')).mockResolvedValueOnce(undefined);
    gate.deferFeatureServices(register);
    await expect(gate.featureServicesReady()).rejects.toThrow('Failed to fetch');
    expect(gate.featureServicesRegistered()).toBe(false);
    await gate.featureServicesReady();
    expect(register).toHaveBeenCalledTimes(2);
    expect(gate.featureServicesRegistered()).toBe(true);
  });
});

describe('the gate of the services the first screens do without', () => {
  it('registers them behind the first gate, and a wait for them alone never fetches them', async () => {
    const order: string[] = [];
    const registerLater = vi.fn(async () => void order.push('later'));
    gate.deferFeatureServices(async () => {
      order.push('first');
      gate.deferLaterServices(registerLater);
    });
    let waited = false;
    const soon = gate.laterServicesRegisteredSoon().then(() => (waited = true));

    await gate.featureServicesReady();
    await Promise.resolve();
    expect(order).toEqual(['first']);
    expect(registerLater).not.toHaveBeenCalled();
    expect(gate.laterServicesRegistered()).toBe(false);
    expect(waited).toBe(false);

    await gate.laterServicesReady();
    await soon;
    expect(order).toEqual(['first', 'later']);
    expect(gate.laterServicesRegistered()).toBe(true);
    await gate.laterServicesReady();
    expect(registerLater).toHaveBeenCalledTimes(1);
  });

  it('opens both gates from a signed-out start that asks for the later ones first', async () => {
    const registerLater = vi.fn(async () => undefined);
    gate.deferFeatureServices(async () => gate.deferLaterServices(registerLater));
    expect(gate.laterServicesRegistered()).toBe(false);
    await gate.laterServicesReady();
    expect(gate.featureServicesRegistered()).toBe(true);
    expect(registerLater).toHaveBeenCalledTimes(1);
    expect(gate.laterServicesRegistered()).toBe(true);
  });
});
