/*
 * Checks device facts and connection state against a stub platform, with no real device involved.
 * The device data is passed in as a function, so a test can count reads, vary the model or make
 * the read fail. Connection changes come through a subject that the test drives itself.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { ConnectionKind, DevicePlatform } from '../platform/device/device-port';
import { ConnectivityService, DEVICE_DATA_ERROR, DeviceInfoService } from './device-info-service';

/**
 * The system is fixed to Android whatever model the data names, so the iPhone test shows that the
 * two are judged independently.
 */
function platform(data: () => Promise<Record<string, unknown>>, changes = new Subject<ConnectionKind[]>()): DevicePlatform {
  return {
    os: 'android',
    deviceData: data,
    packageInfo: async () => ({ appName: 'Ondrel', packageName: 'app.ondrel', version: '2.3.0', buildNumber: '7' }),
    installationId: async () => 'install-1',
    connectivityChanges: () => changes,
    connectionKinds: () => ['wifi'],
    share: async () => 'shared',
  };
}

describe('DeviceInfoService', () => {
  it('loads once and recognises an iPhone', async () => {
    let asked = 0;
    // The comma expression counts the read before giving the data; three load calls must leave the
    // count at one.
    const service = new DeviceInfoService(platform(async () => (asked++, { model: 'iPhone' })));
    expect(service.platformName).toBe('');
    await service.load();
    await service.load();
    await service.loadDeviceData();
    expect(asked).toBe(1);
    expect(service.isIPhone).toBe(true);
    expect(service.version).toBe('2.3.0');
    expect(service.platformName).toBe('Android');
  });

  it('keeps starting when the device data cannot be read', async () => {
    // A failed read must not reject `load`: the error data takes its place and the platform name
    // is still set.
    const service = new DeviceInfoService(platform(async () => Promise.reject(new Error('no platform'))));
    await service.load();
    expect(service.deviceData).toEqual(DEVICE_DATA_ERROR);
    expect(service.platformName).toBe('Android');
    expect(service.isIPhone).toBe(false);
    expect(service.isIPad).toBe(false);
  });

  it.each([
    [{ model: 'iPad' }, true],
    [{ model: 'iPad Pro' }, false],
    [{ model: 'ipad' }, false],
    [{}, false],
  ])('device data %j is an iPad: %s', async (data, expected) => {
    // The model must equal "iPad" exactly, including case; a longer name or a missing model gives
    // false.
    const service = new DeviceInfoService(platform(async () => data));
    await service.load();
    expect(service.isIPad).toBe(expected);
  });
});

describe('ConnectivityService', () => {
  it('holds nothing until the first change, then the latest kinds', () => {
    const changes = new Subject<ConnectionKind[]>();
    const service = new ConnectivityService(platform(async () => ({}), changes));
    service.listen();
    // The stub already reports wifi as its current kind, yet the value stays null until a change
    // is emitted.
    expect(service.connections.value).toBeNull();
    changes.next(['none']);
    expect(service.isOffline).toBe(true);
    changes.next(['wifi']);
    expect(service.connections.value).toEqual(['wifi']);
    service.dispose();
  });
});
