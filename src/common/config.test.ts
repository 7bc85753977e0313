/*
 * Checks how Config derives the server addresses, log level and invitation links, and in which
 * order its start-up runs. The address tests first set the build's host and, where needed, a
 * stored override under the key "server", then read the getters. The start-up tests pass
 * Config.init a set of recording steps and compare the order of the calls, including what happens
 * when one of them fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config, type StartUpSteps } from './config';
import { SpUtil } from './sp_util';
import { freshStore } from './store_test_fakes';

function withHost(host: string, portBase = 10000) {
  globalThis.KELVARA_SETTINGS = { host, portBase };
}

/**
 * A string is stored as given, which lets a test write invalid JSON. The write is not awaited, so
 * the tests rely on the value being readable at once.
 */
function override(server: Record<string, string> | string) {
  void SpUtil.putString('server', typeof server === 'string' ? server : JSON.stringify(server));
}

/**
 * A function rather than a constant, so that the addresses are read after the test has set its
 * host and override.
 */
const addresses = () => ({ ws: Config.imWsUrl, api: Config.imApiUrl, auth: Config.appAuthUrl, presence: Config.presenceUrl });

beforeEach(() => freshStore());
// The settings are global; left in place, one test's host would carry over into the next.
afterEach(() => {
  globalThis.KELVARA_SETTINGS = undefined;
});

describe('server addresses', () => {
  it('uses the domain forms on a named default host', () => {
    withHost('chat.example.org');
    expect(addresses()).toEqual({
      ws: 'wss://chat.example.org/msg_gateway',
      api: 'https://chat.example.org/api',
      auth: 'https://chat.example.org/chat',
      presence: 'https://chat.example.org/presence',
    });
  });

  // An IP host gets plain ws or http and a port counted from the base: with 20000 the gateway is
  // at 20001, the API at 20002, auth at 20008 and presence at 20010.
  it('uses the IP forms, moved by the port base, on an IP default host', () => {
    withHost('127.0.0.1', 20000);
    expect(addresses()).toEqual({
      ws: 'ws://127.0.0.1:20001',
      api: 'http://127.0.0.1:20002',
      auth: 'http://127.0.0.1:20008',
      presence: 'http://127.0.0.1:20010',
    });
  });

  it.each([
    ['blank apiUrl falls back', { apiUrl: '   ' }, { api: 'https://chat.example.org/api' }],
    ['legacy address inside an override is replaced', { authUrl: 'http://192.168.1.20:10008/x' }, { auth: 'http://chat.example.org:10008/x' }],
    ['untrimmed override is kept as it is', { wsUrl: ' wss://other.example/gw' }, { ws: ' wss://other.example/gw' }],
    ['IPv4 serverIP gives the IP presence form only', { serverIP: '10.1.2.3' }, { presence: 'http://10.1.2.3:10010', api: 'https://chat.example.org/api' }],
    ['serverIP named host gives the domain form', { serverIP: 'p.example.org' }, { presence: 'https://p.example.org/presence' }],
  ])('%s', (_name, server, expected) => {
    withHost('chat.example.org');
    override(server);
    expect(addresses()).toMatchObject(expected);
  });

  it('reads a corrupted override as none instead of failing every address', () => {
    withHost('chat.example.org');
    override('{not json');
    expect(Config.imApiUrl).toBe('https://chat.example.org/api');
  });

  it('reads the log level from the override, 5 without one', () => {
    expect(Config.logLevel).toBe(5);
    // The level is stored as text and must come back as a number.
    override({ logLevel: '3' });
    expect(Config.logLevel).toBe(3);
  });

  it('writes invitation links on the invitation host with type then id', () => {
    const url = new URL(Config.invitationUrl('g', '1234'));
    expect(url.protocol).toBe('https:');
    expect(url.search).toBe('?type=g&id=1234');
    expect(url.host).not.toBe(Config.host);
    // An unescaped & would end the id early and start another query parameter.
    expect(Config.invitationUrl('u', 'a b&c')).toContain('id=a%20b%26c');
  });
});

describe('Config.init', () => {
  // A step notes its name before it throws, so a failing step still appears in `calls`. `fail` has
  // no effect on initHttp and setSystemOverlayStyle, which are plain synchronous recorders.
  function steps(fail?: keyof StartUpSteps) {
    const calls: string[] = [];
    const step = (name: keyof StartUpSteps, value?: unknown) =>
      vi.fn(async (): Promise<any> => {
        calls.push(name);
        if (name === fail) throw new Error(`${name} failed`);
        return value;
      });
    const s = {
      documentsDirectory: step('documentsDirectory', '/docs'),
      openPreferences: step('openPreferences'),
      initBoxStore: step('initBoxStore'),
      initMediaEngine: step('initMediaEngine'),
      initHttp: vi.fn(() => void calls.push('initHttp')),
      lockPortrait: step('lockPortrait'),
      setSystemOverlayStyle: vi.fn(() => void calls.push('setSystemOverlayStyle')),
      appName: step('appName', 'Kelvara'),
    } satisfies StartUpSteps;
    return { s, calls };
  }

  it('runs the steps in order, then starts the app, then the rest', async () => {
    const { s, calls } = steps();
    const startApp = vi.fn(() => void calls.push('startApp'));
    await Config.init(startApp, s);
    expect(calls).toEqual([
      'documentsDirectory', 'openPreferences', 'initBoxStore', 'initMediaEngine', 'initHttp',
      'startApp', 'lockPortrait', 'setSystemOverlayStyle', 'appName',
    ]);
    expect(Config.cachePath).toBe('/docs/');
    // The title comes from the appName step, which runs after startApp, so it is checked once init
    // has resolved.
    expect(Config.offlinePushInfo).toMatchObject({ title: 'Kelvara', iOSPushSound: 'default', iOSBadgeCount: true });
  });

  it('a failing preference store skips the rest of the block but the app still starts', async () => {
    const { s, calls } = steps('openPreferences');
    const startApp = vi.fn();
    // init must resolve despite the failed step; a rejection here would fail the test.
    await Config.init(startApp, s);
    expect(calls).not.toContain('initBoxStore');
    expect(calls).not.toContain('initHttp');
    expect(startApp).toHaveBeenCalledOnce();
  });
});
