/*
 * Exercises start-up from its two ends: the pure decisions made on stored facts, and the real
 * fetching and parsing of a settings file over HTTP. The decision tests are tables of facts with
 * the outcome each must give. The sequence tests pass runStartup a set of stub steps that write
 * their names into one array, so both the order and the point where a run stops can be read from
 * that array. The settings tests share a single local server that must be listening before the
 * first of them runs.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  MemoryBackend,
  StoragePreferences,
  SettingsError,
  appSettings,
  loadSettings,
} from '../core/platform/index.ts';
import type { MyAudioHandler } from '../data/playback/index.ts';
import { decideFirstPage, type DecisionFacts, type FirstPageKind } from './first-page.ts';
import { readConsentAndSignIn, runStartup, type StartupSteps } from './start-up.ts';

describe('decideFirstPage', () => {
  // The rows fix a precedence: missing consent wins over both other facts, then a connection that
  // is false or undefined, and only after those does sign-in choose between MainPage and
  // AuthenticatePage.
  const cases: [DecisionFacts, FirstPageKind][] = [
    [{ isAgreed: false, isConnected: false, isLoggedIn: true }, 'TermsAndConditionsPage'],
    [{ isAgreed: false, isConnected: true, isLoggedIn: false }, 'TermsAndConditionsPage'],
    [{ isAgreed: true, isConnected: false, isLoggedIn: true }, 'ErrorInternetConnectionPage'],
    [{ isAgreed: true, isConnected: undefined, isLoggedIn: true }, 'ErrorInternetConnectionPage'],
    [{ isAgreed: true, isConnected: true, isLoggedIn: true }, 'MainPage'],
    [{ isAgreed: true, isConnected: true, isLoggedIn: false }, 'AuthenticatePage'],
  ];
  it.each(cases)('%o opens %s', (facts, page) => {
    expect(decideFirstPage(facts)).toBe(page);
  });
});

describe('readConsentAndSignIn', () => {
  // Raw values as they sit in the browser's storage: each key JSON-encoded under its own name.
  const cases: [
    name: string,
    stored: Record<string, string>,
    agreed: boolean,
    loggedIn: boolean,
  ][] = [
    ['a fresh profile', {}, false, false],
    ['consent and a token', { isAgreed: 'true', accessToken: '"abc"' }, true, true],
    [
      'an empty token still counts as signed in',
      { isAgreed: 'true', accessToken: '""' },
      true,
      true,
    ],
    ['consent stored false', { isAgreed: 'false' }, false, false],
    ['consent stored as text is not consent', { isAgreed: '"true"' }, false, false],
    ['a token that is not text', { accessToken: '42' }, false, false],
  ];
  it.each(cases)('%s', async (_name, stored, agreed, loggedIn) => {
    // Values go straight into the backend rather than through StoragePreferences, which lets a row
    // hold text of the wrong type. For example, '"true"' is JSON for a string, so it fails the
    // strict comparison with true, and 42 has to read as null from getString for isLoggedIn to
    // come out false.
    const backend = new MemoryBackend();
    for (const [key, value] of Object.entries(stored)) backend.setItem(key, value);
    expect(await readConsentAndSignIn(new StoragePreferences(backend))).toEqual({
      isAgreed: agreed,
      isLoggedIn: loggedIn,
    });
  });
});

describe('runStartup', () => {
  // An empty object is enough, because runStartup calls nothing on the handler and merely passes
  // it into the facts.
  const handler = {} as MyAudioHandler;
  // Each call builds a fresh backend that holds consent but no accessToken, which is why the facts
  // expected below are isAgreed true and isLoggedIn false. The settings argument lets a test
  // choose how that one step ends.
  function steps(order: string[], settings: () => Promise<unknown>): StartupSteps {
    const backend = new MemoryBackend();
    backend.setItem('isAgreed', 'true');
    return {
      requestStorage: async () => void order.push('storage'),
      loadSettings: async () => {
        // Recorded before settings() is called, so the step shows in the list even when it
        // rejects.
        order.push('settings');
        return settings();
      },
      startMediaSession: () => {
        order.push('media session');
        return handler;
      },
      preferences: () => {
        order.push('preferences');
        return new StoragePreferences(backend);
      },
      initNotifications: async () => void order.push('notifications'),
    };
  }

  it('runs the steps in order and hands over the facts', async () => {
    const order: string[] = [];
    const facts = await runStartup(steps(order, async () => undefined));
    expect(order).toEqual(['storage', 'settings', 'media session', 'preferences', 'notifications']);
    expect(facts).toEqual({ isAgreed: true, isLoggedIn: false, audioHandler: handler });
  });

  it('stops at a settings failure, after the storage request', async () => {
    const order: string[] = [];
    const failing = steps(order, () => Promise.reject(new SettingsError('no settings')));
    await expect(runStartup(failing)).rejects.toThrow('no settings');
    // A list that ends at settings proves the rejection left runStartup at that await, before the
    // media session, the preferences or the notifications were touched.
    expect(order).toEqual(['storage', 'settings']);
  });
});

describe('loadSettings against a real server', () => {
  let server: Server;
  let base = '';
  beforeAll(async () => {
    server = createServer((request, response) => {
      if (request.url === '/settings.env') {
        response.setHeader('content-type', 'text/plain');
        response.end(
          'MAP_APIKEY=sorvel-dev-key\nSERVICE_BASE_URL=http://127.0.0.1:8081/\nCREDIT_NAMES=\n',
        );
      } else if (request.url === '/broken.env') {
        // Sent with the default status 200, so the failure has to come from parsing the text and
        // not from the HTTP status.
        response.end('this line has no equals sign');
      } else {
        response.statusCode = 404;
        response.end('not found');
      }
    });
    // Port 0 makes the system pick a free port, so parallel runs do not collide. The real number
    // is known only once listening has begun, hence the wait before address() is read.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('installs the values of the file', async () => {
    // The result is not used: loading installs the values for the whole module, and appSettings()
    // reads them back.
    await loadSettings(`${base}/settings.env`);
    expect(appSettings().get('MAP_APIKEY')).toBe('sorvel-dev-key');
    // The file's value ends in a slash and the getter returns it without one.
    expect(appSettings().serviceBaseUrl).toBe('http://127.0.0.1:8081');
    expect(appSettings().get('CREDIT_NAMES')).toBe('');
  });

  it.each([
    ['missing', '/settings-missing.env', /settings-missing\.env is missing \(HTTP 404\)/],
    ['unreadable', '/broken.env', /not KEY=VALUE/],
    ['unreachable', 'http://127.0.0.1:1/settings.env', /could not be fetched/],
  ])('names the problem when the file is %s', async (_name, path, message) => {
    // The table is built while tests are being collected, when base is still empty, so server rows
    // hold bare paths that are joined here. The unreachable row carries a full URL of its own, to
    // a port where no server is expected.
    const url = path.startsWith('http') ? path : `${base}${path}`;
    await expect(loadSettings(url)).rejects.toThrow(message);
  });
});
