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
