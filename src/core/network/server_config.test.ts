/*
 * Checks how an address becomes the backend base URL and its socket counterpart, and how the saved
 * address is loaded at start. The URL rules are run as tables of input and output, the load
 * against an in-memory store that logs its reads and writes. The load cases compare the returned
 * URL, the values left in the store and the order of calls, because the stored marker decides
 * whether a later start migrates a local address again. The last group makes reads or writes fail
 * and expects the default.
 */
import { MemorySecureStore } from '../platform/secure_store';
import { DEFAULT_BASE_URL } from '../utils/build_settings';
import {
  CUSTOM_SERVER_URL_KEY as URL_KEY,
  SERVER_CONFIG_VERSION as MARKER,
  SERVER_CONFIG_VERSION_KEY as MARKER_KEY,
  ServerConfig,
} from './server_config';

describe('ServerConfig.normalizeUrl', () => {
  it.each([
    ['', DEFAULT_BASE_URL],
    ['   \n', DEFAULT_BASE_URL],
    ['192.168.1.20:8000', 'http://192.168.1.20:8000/api/v1'],
    ['  https://ev.example.in  ', 'https://ev.example.in/api/v1'],
    ['https://ev.example.in/', 'https://ev.example.in/api/v1'],
    ['https://ev.example.in/api/v1///', 'https://ev.example.in/api/v1'],
    ['http://ev.example.in/api/v1', 'http://ev.example.in/api/v1'],
    ['https://ev.example.in/api', 'https://ev.example.in/api/api/v1'],
    ['HTTPS://ev.example.in', 'http://HTTPS://ev.example.in/api/v1'],
  ])('%j -> %s', (input, expected) => {
    expect(ServerConfig.normalizeUrl(input)).toBe(expected);
  });
});

describe('ServerConfig.httpToWsUrl', () => {
  it.each([
    ['https://ev.example.in:8443/api/v1', 'wss://ev.example.in:8443/api/v1'],
    ['http://10.0.0.5:8000/api/v1', 'ws://10.0.0.5:8000/api/v1'],
    ['  http://ev.example.in/api/v1  ', 'ws://ev.example.in/api/v1'],
    ['ev.example.in/api/v1', 'ws://ev.example.in/api/v1'],
    ['HTTPS://ev.example.in', 'ws://HTTPS://ev.example.in'],
    ['http://https://x', 'ws://https://x'],
  ])('%j -> %s', (input, expected) => {
    expect(ServerConfig.httpToWsUrl(input)).toBe(expected);
  });

  it('derives the socket base from the base URL', () => {
    expect(new ServerConfig('https://ev.example.in/api/v1').wsBaseUrl).toBe('wss://ev.example.in/api/v1');
  });

  it('takes a pending base URL once it arrives, the default until then', async () => {
    // A promise runs its executor at once, so `arrive` already holds the real resolver when it is
    // called below; the empty function only gives the variable a value until then.
    let arrive = (_url: string) => {};
    const config = new ServerConfig(new Promise<string>((resolve) => (arrive = resolve)));
    expect(config.baseUrl).toBe(DEFAULT_BASE_URL);
    arrive('https://ev.example.in/api/v1');
    // `ready` stores the URL before it settles, so `baseUrl` and the socket URL are up to date
    // after this wait, but not necessarily before it.
    await expect(config.ready).resolves.toBe('https://ev.example.in/api/v1');
    expect(config.wsBaseUrl).toBe('wss://ev.example.in/api/v1');
  });
});

describe('ServerConfig.loadSavedBaseUrl', () => {
  // Both keys are read before anything is written, and every load that gets past its reads starts
  // with these two entries.
  const reads = [`read ${URL_KEY}`, `read ${MARKER_KEY}`];
  const writeMarker = `write ${MARKER_KEY}`;
  // The URL goes first. If the marker were written first and the URL write then failed, the local
  // address would stay under a current marker and no later start would replace it.
  const migrate = [`write ${URL_KEY}`, writeMarker];

  // Columns: name, stored values, returned URL, values afterwards, log of calls. Migration needs
  // both a listed host and a marker that is missing or different. Otherwise the stored text stays
  // exactly as it was and only the returned URL is normalised. The host is compared as a whole
  // after URL parsing, which lowers its case: `LOCALHOST` matches, `localhost.ev.example.in` does
  // not. An address that does not parse has no host and is never migrated.
  it.each<[string, Record<string, string>, string, Record<string, string>, string[]]>([
    ['nothing stored', {}, DEFAULT_BASE_URL, { [MARKER_KEY]: MARKER }, [...reads, writeMarker]],
    ['a blank URL', { [URL_KEY]: '  ' }, DEFAULT_BASE_URL, { [URL_KEY]: '  ', [MARKER_KEY]: MARKER }, [...reads, writeMarker]],
    [
      'an address and port without a scheme',
      { [URL_KEY]: '192.168.1.20:8000' },
      'http://192.168.1.20:8000/api/v1',
      { [URL_KEY]: '192.168.1.20:8000', [MARKER_KEY]: MARKER },
      [...reads, writeMarker],
    ],
    [
      'localhost without a marker is migrated',
      { [URL_KEY]: 'http://localhost:8000' },
      DEFAULT_BASE_URL,
      { [URL_KEY]: DEFAULT_BASE_URL, [MARKER_KEY]: MARKER },
      [...reads, ...migrate],
    ],
    [
      'localhost with the current marker stays',
      { [URL_KEY]: 'http://localhost:8000', [MARKER_KEY]: MARKER },
      'http://localhost:8000/api/v1',
      { [URL_KEY]: 'http://localhost:8000', [MARKER_KEY]: MARKER },
      [...reads, writeMarker],
    ],
    [
      'the emulator host under an older marker is migrated',
      { [URL_KEY]: 'http://10.0.2.2:8000/api/v1', [MARKER_KEY]: 'old-v0' },
      DEFAULT_BASE_URL,
      { [URL_KEY]: DEFAULT_BASE_URL, [MARKER_KEY]: MARKER },
      [...reads, ...migrate],
    ],
    [
      'a padded loopback URL is migrated',
      { [URL_KEY]: ' 127.0.0.1:8000/api/v1/ ' },
      DEFAULT_BASE_URL,
      { [URL_KEY]: DEFAULT_BASE_URL, [MARKER_KEY]: MARKER },
      [...reads, ...migrate],
    ],
    [
      'a host in capitals is still a local host',
      { [URL_KEY]: 'https://LOCALHOST' },
      DEFAULT_BASE_URL,
      { [URL_KEY]: DEFAULT_BASE_URL, [MARKER_KEY]: MARKER },
      [...reads, ...migrate],
    ],
    [
      'a host that only starts like localhost stays',
      { [URL_KEY]: 'https://localhost.ev.example.in' },
      'https://localhost.ev.example.in/api/v1',
      { [URL_KEY]: 'https://localhost.ev.example.in', [MARKER_KEY]: MARKER },
      [...reads, writeMarker],
    ],
    [
      'a path ending in /api gets /api/v1 behind it',
      { [URL_KEY]: 'https://ev.example.in/api' },
      'https://ev.example.in/api/api/v1',
      { [URL_KEY]: 'https://ev.example.in/api', [MARKER_KEY]: MARKER },
      [...reads, writeMarker],
    ],
    [
      'a URL that does not parse is used as normalised',
      { [URL_KEY]: 'http://ev example:99999' },
      'http://ev example:99999/api/v1',
      { [URL_KEY]: 'http://ev example:99999', [MARKER_KEY]: MARKER },
      [...reads, writeMarker],
    ],
  ])('%s', async (_name, initial, expected, finalValues, log) => {
    const store = new MemorySecureStore(initial);
    await expect(ServerConfig.loadSavedBaseUrl(store)).resolves.toBe(expected);
    expect(Object.fromEntries(store.values)).toEqual(finalValues);
    expect(store.log).toEqual(log);
  });

  // One `try` surrounds the whole load, so a remote URL that was read successfully still gives way
  // to the default when the marker write fails. A failed call appears in the log as well, and
  // nothing is attempted after it.
  it.each<[string, Record<string, string>, 'failReads' | 'failWrites', string[]]>([
    ['a failing read', { [URL_KEY]: 'https://ev.example.in' }, 'failReads', [`read ${URL_KEY}`]],
    ['a failing marker write with nothing stored', {}, 'failWrites', [...reads, writeMarker]],
    ['a failing marker write with a remote URL', { [URL_KEY]: 'https://ev.example.in' }, 'failWrites', [...reads, writeMarker]],
    ['a failing migration write', { [URL_KEY]: 'http://localhost' }, 'failWrites', [...reads, `write ${URL_KEY}`]],
  ])('falls back to the built-in default on %s', async (_name, initial, switchName, log) => {
    const store = new MemorySecureStore(initial);
    store[switchName] = true;
    await expect(ServerConfig.loadSavedBaseUrl(store)).resolves.toBe(DEFAULT_BASE_URL);
    expect(store.log).toEqual(log);
    // With no marker stored, the next start goes through the same decision again.
    expect(store.values.has(MARKER_KEY)).toBe(false);
  });
});
