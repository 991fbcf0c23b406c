import { describe, expect, it, vi } from 'vitest';
import { ServiceRegistry, token } from './registry';

class Clock {
  now = () => 1;
}
class Greeter {
  constructor(readonly clock: Clock) {}
}
const Name = token<string>('Name');

describe('ServiceRegistry', () => {
  it('creates a lazy singleton once, on first lookup, with its dependencies', () => {
    const registry = new ServiceRegistry();
    const makeClock = vi.fn(() => new Clock());
    registry.registerLazy(Clock, makeClock);
    registry.registerLazy(Greeter, (r) => new Greeter(r.get(Clock)));
    expect(registry.isCreated(Clock)).toBe(false);
    const greeter = registry.get(Greeter);
    expect(registry.get(Greeter)).toBe(greeter);
    expect(greeter.clock).toBe(registry.get(Clock));
    expect(makeClock).toHaveBeenCalledTimes(1);
  });

  it('returns ready instances by token and refuses unknown or double registrations', () => {
    const registry = new ServiceRegistry();
    registry.registerInstance(Name, 'ondrel');
    expect(registry.get(Name)).toBe('ondrel');
    expect(() => registry.registerInstance(Name, 'again')).toThrow(/already registered/);
    expect(() => registry.get(Clock)).toThrow(/not registered/);
  });

  it('runs dispose actions of created services once on reset, newest first', async () => {
    const registry = new ServiceRegistry();
    const order: string[] = [];
    registry.registerLazy(Clock, () => new Clock(), { dispose: () => void order.push('clock') });
    registry.registerLazy(Greeter, (r) => new Greeter(r.get(Clock)), { dispose: () => void order.push('greeter') });
    registry.registerLazy(Name, () => 'never', { dispose: () => void order.push('name') });
    registry.get(Greeter);
    await registry.reset();
    await registry.reset();
    expect(order).toEqual(['greeter', 'clock']);
    expect(registry.isRegistered(Clock)).toBe(false);
  });

  it('reports a circular lookup instead of overflowing', () => {
    const registry = new ServiceRegistry();
    const A = token<unknown>('A');
    const B = token<unknown>('B');
    registry.registerLazy(A, (r) => r.get(B));
    registry.registerLazy(B, (r) => r.get(A));
    expect(() => registry.get(A)).toThrow(/circular/);
  });
});
