import { describe, expect, it } from 'vitest';
import { CloudError, type RemoteConfig } from '../platform/cloud/port';
import { addLogSink } from '../platform/log';
import { parseRemoteBool, readRemoteConfigString, RemoteConfigService } from './remote-config-service';

function fakeClient(remote: Record<string, string> = {}, fail?: Error): RemoteConfig & { update(values: Record<string, string>): void } {
  let defaults: Record<string, string> = {};
  let active: Record<string, string> = {};
  let listener: (() => void) | null = null;
  return {
    setDefaults: (d) => void (defaults = { ...d }),
    setMinimumFetchInterval: () => {},
    fetchAndActivate: async () => {
      if (fail) throw fail;
      active = { ...remote };
      return true;
    },
    getString: (key) => active[key] ?? defaults[key] ?? '',
    getAll: () => ({ ...defaults, ...active }),
    onConfigUpdate: (l) => ((listener = l), () => (listener = null)),
    update(values) {
      active = { ...active, ...values };
      listener?.();
    },
  };
}

describe('parseRemoteBool', () => {
  it.each([
    ['true', true],
    ['TRUE', true],
    ['1', true],
    ['yes', false],
    ['on', false],
    ['false', false],
    ['', false],
    [undefined, false],
  ])('%s -> %s', (value, expected) => expect(parseRemoteBool(value)).toBe(expected));
});

describe('RemoteConfigService', () => {
  it('reads the in-app defaults when offline and logs the fallback line', async () => {
    const lines: string[] = [];
    const stop = addLogSink((line) => lines.push(line));
    const service = new RemoteConfigService(fakeClient({}, new TypeError('offline')));
    await service.initialise();
    stop();
    expect(service.experimentFlags).toEqual({ test52_sign_up_delay: false, test54_welcome_flow: false, test55_welcome_screen: false });
    expect(service.remoteConfigString('survey_generic')).toBe('');
    expect(service.remoteConfigString('ai_default_chat_model')).toBe('gpt-3.5-turbo');
    expect(service.remoteConfigString('ai_default_audio_model')).toBe('whisper-1');
    expect(service.remoteConfigString('unknown_key')).toBe('');
    expect(lines).toContain('Unable to fetch remote config. Cached or default values will be used');
  });

  it('reads a text as the fetched value, else its in-app default, before the start-up read and for a value fetched empty', async () => {
    const service = new RemoteConfigService(fakeClient({ ai_best_chat_model: '', survey_review: 'https://example.org/s' }));
    expect(service.remoteConfigString('ai_best_chat_model')).toBe('');
    expect(readRemoteConfigString(service, 'ai_best_chat_model')).toBe('gpt-4');
    await service.initialise();
    expect(service.remoteConfigString('ai_best_chat_model')).toBe('');
    expect(readRemoteConfigString(service, 'ai_best_chat_model')).toBe('gpt-4');
    expect(readRemoteConfigString(service, 'survey_review')).toBe('https://example.org/s');
    expect(readRemoteConfigString(service, 'unknown_key')).toBe('');
  });

  it('logs a cloud failure such as a throttled fetch and keeps the defaults', async () => {
    const lines: string[] = [];
    const stop = addLogSink((line) => lines.push(line));
    const service = new RemoteConfigService(fakeClient({}, new CloudError('firebase_remote_config', 'throttled', 'slow down')));
    await service.initialise();
    stop();
    expect(lines.some((line) => line.startsWith('Remote config fetch throttled: '))).toBe(true);
    expect(service.remoteConfigBool('test54_welcome_flow')).toBe(false);
  });

  it('activates fetched values and follows later updates', async () => {
    const client = fakeClient({ test54_welcome_flow: 'TRUE', test55_welcome_screen: 'on' });
    const service = new RemoteConfigService(client);
    await service.initialise();
    expect(service.welcomeFlow).toBe(true);
    expect(service.welcomeScreen).toBe(false);
    client.update({ test52_sign_up_delay: '1' });
    expect(service.signUpDelay).toBe(true);
  });
});
