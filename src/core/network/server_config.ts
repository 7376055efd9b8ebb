import { platform } from '../platform/platform';
import type { SecureStore } from '../platform/secure_store';
import { ChangeNotifier } from '../state/change_notifier';
import { DEFAULT_BASE_URL } from '../utils/build_settings';

export const CUSTOM_SERVER_URL_KEY = 'tavrin_custom_server_url';
export const SERVER_CONFIG_VERSION_KEY = 'tavrin_server_config_version';
export const SERVER_CONFIG_VERSION = 'relay-k7q2-v1';

/** Hosts of developer machines and retired deployments, replaced once by the default. */
const MIGRATED_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '10.0.2.2']);

/** The backend base URL chosen at start and the socket base derived from it. */
export class ServerConfig extends ChangeNotifier {
  private _baseUrl: string;
  /** Settles once the base URL is known; the REST client's requests wait for it. */
  readonly ready: Promise<string>;

  /**
   * Given a pending URL (the saved one, read while the first screen renders),
   * `baseUrl` is the default until it arrives; only signed-in screens read it,
   * and signing in waits for it.
   */
  constructor(baseUrl: string | Promise<string>) {
    super();
    this._baseUrl = typeof baseUrl === 'string' ? baseUrl : DEFAULT_BASE_URL;
    this.ready = Promise.resolve(baseUrl).then((url) => (this._baseUrl = url));
  }

  /** The configuration of this run: the saved base URL, read without holding up the first render. */
  static saved(): ServerConfig {
    return new ServerConfig(ServerConfig.loadSavedBaseUrl());
  }

  get baseUrl(): string {
    return this._baseUrl;
  }

  get wsBaseUrl(): string {
    return ServerConfig.httpToWsUrl(this.baseUrl);
  }

  static normalizeUrl(text: string): string {
    let url = text.trim();
    if (url === '') return DEFAULT_BASE_URL;
    if (!url.startsWith('http://') && !url.startsWith('https://')) url = `http://${url}`;
    while (url.endsWith('/')) url = url.slice(0, -1);
    return url.endsWith('/api/v1') ? url : `${url}/api/v1`;
  }

  static httpToWsUrl(text: string): string {
    const url = text.trim();
    if (url.startsWith('https://')) return `wss://${url.slice('https://'.length)}`;
    if (url.startsWith('http://')) return `ws://${url.slice('http://'.length)}`;
    return `ws://${url}`;
  }

  /** The base URL for this run; never fails. */
  static async loadSavedBaseUrl(given?: SecureStore): Promise<string> {
    try {
      const store = given ?? platform().secureStore;
      const stored = await store.read(CUSTOM_SERVER_URL_KEY);
      const marker = await store.read(SERVER_CONFIG_VERSION_KEY);
      if (stored === null || stored.trim() === '') {
        await store.write(SERVER_CONFIG_VERSION_KEY, SERVER_CONFIG_VERSION);
        return DEFAULT_BASE_URL;
      }
      const normalized = ServerConfig.normalizeUrl(stored.trim());
      const host = hostOf(normalized);
      if (marker !== SERVER_CONFIG_VERSION && host !== undefined && MIGRATED_HOSTS.has(host)) {
        await store.write(CUSTOM_SERVER_URL_KEY, DEFAULT_BASE_URL);
        await store.write(SERVER_CONFIG_VERSION_KEY, SERVER_CONFIG_VERSION);
        return DEFAULT_BASE_URL;
      }
      await store.write(SERVER_CONFIG_VERSION_KEY, SERVER_CONFIG_VERSION);
      return normalized;
    } catch {
      return DEFAULT_BASE_URL;
    }
  }
}

function hostOf(url: string): string | undefined {
  try {
    const host = new URL(url).hostname;
    // URL keeps IPv6 hosts in brackets.
    return host.startsWith('[') ? host.slice(1, -1) : host;
  } catch {
    return undefined;
  }
}
