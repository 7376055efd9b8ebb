import { platform } from '../platform/platform';
import type { PreferencesStore } from '../platform/preferences';
import { ChangeNotifier } from '../state/change_notifier';
import { isJsonObject, optBool, optText, type JsonObject } from '../utils/json_read';
import { localIsoText } from '../utils/time_format';
import { parseIsoTime } from '../utils/time';
import { alertBannerOf, bannerMessenger } from './banner_messenger';

const storageKey = 'tavrin_local_alerts';
/** The driver's "Enable Notifications" switch; absent means on. */
export const NOTIFICATIONS_ENABLED_KEY = 'tavrin_notifications_enabled';
const maxAlerts = 50;

/** One in-app alert. */
export class LocalAlert {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly time: Date,
    readonly read: boolean,
  ) {}

  /** Throws when "read" is present but not a boolean. */
  static fromJson(json: JsonObject): LocalAlert {
    const read = optBool(json, 'read') ?? false;
    const timeText = optText(json, 'time');
    const time = (timeText === undefined ? undefined : parseIsoTime(timeText)) ?? new Date();
    return new LocalAlert(optText(json, 'id') ?? '', optText(json, 'title') ?? '', optText(json, 'body') ?? '', time, read);
  }

  toJson(): { id: string; title: string; body: string; time: string; read: boolean } {
    return { id: this.id, title: this.title, body: this.body, time: localIsoText(this.time), read: this.read };
  }

  markedRead(): LocalAlert {
    return new LocalAlert(this.id, this.title, this.body, this.time, true);
  }
}

/** The single keeper of in-app alerts, stored on the device. */
export class NotificationService extends ChangeNotifier {
  private static _instance: NotificationService | undefined;

  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }

  /** Oldest first. */
  private _alerts: LocalAlert[] = [];
  private _loaded = false;
  private _loading: Promise<void> | undefined;
  private _counter = 0;

  /** Tests inject a store; the app uses the platform's, looked up when first needed. */
  constructor(private readonly _store?: PreferencesStore) {
    super();
  }

  get unreadCount(): number {
    return this._alerts.reduce((n, a) => (a.read ? n : n + 1), 0);
  }

  /** Newest first. */
  get alerts(): readonly LocalAlert[] {
    return Object.freeze([...this._alerts].reverse());
  }

  ensureLoaded(): Promise<void> {
    this._loading ??= this._load();
    return this._loading;
  }

  async notify(title: string, body: string, showBanner = true): Promise<void> {
    await this.ensureLoaded();
    const now = new Date();
    // Date keeps milliseconds only, so the microsecond part of the id is
    // ms * 1000; the counter keeps ids of one millisecond apart.
    const id = `${now.getTime() * 1000}-${this._counter}`;
    this._counter += 1;
    this._alerts.push(new LocalAlert(id, title, body, now, false));
    if (this._alerts.length > maxAlerts) this._alerts.splice(0, this._alerts.length - maxAlerts);
    this.notifyListeners();
    void this._persist();
    const banner = showBanner && bannerMessenger.hasHost ? alertBannerOf(title, body) : undefined;
    if (banner && (await this._bannersEnabled())) {
      bannerMessenger.hide();
      bannerMessenger.show(banner);
    }
  }

  async markAllRead(): Promise<void> {
    await this.ensureLoaded();
    if (this.unreadCount === 0) return;
    this._alerts = this._alerts.map((a) => (a.read ? a : a.markedRead()));
    this.notifyListeners();
    void this._persist();
  }

  async clear(): Promise<void> {
    this._alerts = [];
    this._loaded = true;
    this.notifyListeners();
    void this._persist();
  }

  /** With the switch off, alerts are still kept and listed, only not popped up. */
  private async _bannersEnabled(): Promise<boolean> {
    try {
      return (await this._preferences().getBool(NOTIFICATIONS_ENABLED_KEY)) ?? true;
    } catch {
      return true;
    }
  }

  private _preferences(): PreferencesStore {
    return this._store ?? platform().preferences;
  }

  private async _load(): Promise<void> {
    if (this._loaded) return;
    try {
      const raw = await this._preferences().getString(storageKey);
      // A clear while the read ran has dropped the stored list for this run.
      if (!this._loaded && raw !== null && raw !== '') {
        const decoded: unknown = JSON.parse(raw);
        if (Array.isArray(decoded)) {
          this._alerts = [];
          // Built apart so that one bad element leaves the list empty, not half read.
          this._alerts = decoded.filter(isJsonObject).map((e) => LocalAlert.fromJson(e));
        }
      }
    } catch {
      // Storage and format failures are silent; the run goes on with what it has.
    }
    this._loaded = true;
    this.notifyListeners();
  }

  private async _persist(): Promise<void> {
    try {
      const store = this._preferences();
      const text = JSON.stringify(this._alerts.map((a) => a.toJson()));
      await store.setString(storageKey, text);
    } catch {
      // A failed write loses only that write.
    }
  }
}
