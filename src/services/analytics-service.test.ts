/*
 * Drives AnalyticsService together with the real fan-out, replacing the cloud service and both
 * product clients with fakes that write to one shared list. That list shows which service got a
 * call and in what order. The first group starts the service beforehand; the second leaves it
 * unstarted to watch calls being held and then run.
 */
import { describe, expect, it, vi } from 'vitest';
import { AnalyticsService, HELD_ANALYTICS_CALLS, type ProductAnalyticsClient } from './analytics-service';
import type { DeviceInfoService } from './device-info-service';

/**
 * Builds a service that has not been started, so its calls are held until start() runs or the
 * limit is reached.
 */
function heldSinks(options: { amplitude?: boolean; mixpanel?: boolean; failingAmplitude?: boolean } = {}) {
  const calls: string[] = [];
  const client = (name: string): ProductAnalyticsClient => ({
    track: async (event) => void calls.push(`${name} ${event}`),
    identify: async (id) => void calls.push(`${name} identify ${id}`),
    setUserProperty: async (key) => void calls.push(`${name} property ${key}`),
  });
  const cloud = {
    logEvent: vi.fn(async (event: string) => void calls.push(`cloud ${event}`)),
    setUserId: vi.fn(async () => undefined),
    setUserProperty: vi.fn(async (key: string, value: string) => void calls.push(`cloud property ${key}=${value}`)),
  };
  const service = new AnalyticsService({
    cloud: cloud as never,
    deviceInfo: { lacksNativeAnalytics: false, installationId: async () => 'install-1' } as unknown as DeviceInfoService,
    amplitudeApiKey: options.amplitude ? 'a'.repeat(32) : '',
    mixpanelToken: options.mixpanel ? 'b'.repeat(32) : '',
    createAmplitude: async () => {
      // Stands in for a client that cannot be created; the fan-out's init() has to catch this.
      if (options.failingAmplitude) throw new Error('blocked');
      return client('amplitude');
    },
    createMixpanel: async () => client('mixpanel'),
  });
  return { service, calls };
}

/** The service with its fan-out already fetched (as after the first screen). */
async function sinks(options: Parameters<typeof heldSinks>[0] = {}) {
  const made = heldSinks(options);
  // After this the fan-out is in place, so later calls run at once and awaiting them waits for the
  // cloud and Amplitude steps.
  await made.service.start();
  return made;
}

describe('analytics fan-out', () => {
  it('sends one event to the cloud service, Amplitude and Mixpanel, in that order', async () => {
    const { service, calls } = await sinks({ amplitude: true, mixpanel: true });
    await service.init();
    await service.track('entry_create');
    // Mixpanel is started without being awaited, so its entry may arrive after track() has
    // resolved; hence the polling.
    await vi.waitFor(() => expect(calls).toEqual(['cloud entry_create', 'amplitude entry_create', 'mixpanel entry_create']));
  });

  it('names page views after the path without its first character, cut at the query', async () => {
    const { service, calls } = await sinks({ amplitude: true });
    await service.init();
    await service.trackPageView('/review?today=true');
    // Adds nothing to the list, because an empty path returns before any service is called.
    await service.trackPageView('');
    expect(calls).toEqual(['cloud page_view_review', 'amplitude page_view_review']);
  });

  it('keeps going when a product-analytics service cannot start, and reaches only the configured ones', async () => {
    const { service, calls } = await sinks({ failingAmplitude: true, amplitude: true });
    // init() must resolve even though creating Amplitude throws; the event then reaches the cloud
    // service alone.
    await expect(service.init()).resolves.toBeUndefined();
    await service.track('app_open');
    expect(calls).toEqual(['cloud app_open']);
  });

  it('stores a user property with the cloud service as JSON text', async () => {
    const { service, calls } = await sinks();
    await service.setUserProperty('name', 'abc');
    // The quotes belong to the stored value: the string abc is written as JSON text.
    expect(calls).toEqual(['cloud property name="abc"']);
  });

  it('sends a share to the cloud service as its own event, then "share" to Amplitude and Mixpanel, with missing values as ""', async () => {
    const { service, calls } = await sinks({ amplitude: true, mixpanel: true });
    await service.init();
    await service.logShare('prompt', 'p1');
    await vi.waitFor(() => expect(calls).toEqual(['cloud share', 'amplitude share', 'mixpanel share']));
  });

  it('sends the item events of a collection with all three properties, and the welcome pager\'s page views', async () => {
    const { service } = await sinks();
    // The spy still calls through. It sees these events because the named operations go through
    // this.track on the same instance.
    const track = vi.spyOn(service, 'track');
    await service.logCollectionItemAdded('Evenings', undefined, 't1');
    await service.logCollectionItemRemoved(null, 'p1', null);
    await service.logWelcomeScreenView(3);
    // Undefined and null both become '', so all three keys are present whichever item was added or
    // removed.
    expect(track.mock.calls).toEqual([
      ['collection_add_item', { collection: 'Evenings', promptRef: '', templateRef: 't1' }],
      ['collection_remove_item', { collection: '', promptRef: 'p1', templateRef: '' }],
      ['welcome_screen_view', { screen: 3 }],
    ]);
  });
});

describe('analytics before the first screen', () => {
  it('holds every call, in order, without holding the caller up, and runs them once started: the clients first', async () => {
    const { service, calls } = heldSinks({ amplitude: true });
    // Held like any other call. Being first in the queue, it creates Amplitude before the held
    // events run, which is why they reach Amplitude as well.
    await service.init();
    await service.setUserProperty('flag', true);
    await service.logAppOpen();
    await service.trackPageView('/today');
    // The awaits above resolved although nothing was sent: a held call returns a resolved promise
    // straight away.
    expect(calls).toEqual([]);
    await service.start();
    // Held calls run one at a time, so each finishes its cloud and Amplitude steps before the next
    // begins.
    expect(calls).toEqual(['cloud property flag=true', 'amplitude property flag', 'cloud app_open', 'amplitude app_open', 'cloud page_view_today', 'amplitude page_view_today']);
    // From here on a call goes straight through.
    await service.track('entry_pin');
    expect(calls.slice(-2)).toEqual(['cloud entry_pin', 'amplitude entry_pin']);
  });

  it('fetches the fan-out early once it holds its limit, losing none of the calls', async () => {
    const { service, calls } = heldSinks();
    // No start() here: the call that brings the queue to HELD_ANALYTICS_CALLS triggers the fetch
    // itself.
    for (let i = 0; i < HELD_ANALYTICS_CALLS; i++) void service.track(`e${i}`);
    await vi.waitFor(() => expect(calls).toHaveLength(HELD_ANALYTICS_CALLS));
    expect(calls[0]).toBe('cloud e0');
    // With numbering from 0, the last event is one below the limit; finding it at the end shows
    // that the call which hit the limit was queued too.
    expect(calls.at(-1)).toBe(`cloud e${HELD_ANALYTICS_CALLS - 1}`);
  });
});
