import type { ReactNode } from 'react';
import { AppColors } from '../theme/palette';

/** One floating banner at the bottom of the page. */
export interface Banner {
  content: ReactNode;
  /** Background colour; the theme's navy when absent. */
  background?: string;
  /** Colour of a 1-wide border, when the banner has one. */
  borderColor?: string;
  /** Text colour when `content` is plain text; white when absent. */
  color?: string;
  /** How long it stays; 4 s when absent. */
  durationMs?: number;
  /** A check mark before the content, in the brand green. */
  check?: boolean;
  /** Makes it an in-app alert's banner: this title over `content`, after the alert's bell. */
  alertTitle?: string;
  /** Makes it a failure's titled banner: this title in red over `content`. */
  errorTitle?: string;
}

export interface ShownBanner extends Banner {
  key: number;
  durationMs: number;
}

type Listener = (banner: ShownBanner | null) => void;

/**
 * The app's one banner host handle: anything may show a banner without a
 * screen at hand; showing one replaces the banner on screen at once.
 */
export class BannerMessenger {
  private _current: ShownBanner | null = null;
  private _listeners = new Set<Listener>();
  private _next = 1;
  private _hosts = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  get current(): ShownBanner | null {
    return this._current;
  }

  /** Whether a banner host is on screen. */
  get hasHost(): boolean {
    return this._hosts > 0;
  }

  attachHost(listener: Listener): () => void {
    this._hosts += 1;
    this._listeners.add(listener);
    listener(this._current);
    return () => {
      this._hosts -= 1;
      this._listeners.delete(listener);
    };
  }

  show(banner: Banner): void {
    clearTimeout(this._timer);
    const shown: ShownBanner = { ...banner, durationMs: banner.durationMs ?? 4000, key: this._next++ };
    this._current = shown;
    // The timer lives here, not in the view, so a tap or hover on the banner
    // does not hold it on screen.
    this._timer = setTimeout(() => {
      if (this._current === shown) this.hide();
    }, shown.durationMs);
    this._emit();
  }

  hide(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    if (this._current === null) return;
    this._current = null;
    this._emit();
  }

  private _emit(): void {
    for (const l of [...this._listeners]) l(this._current);
  }
}

export const bannerMessenger = new BannerMessenger();

/** A plain text banner. */
export function showBanner(text: string, options: Omit<Banner, 'content'> = {}): void {
  bannerMessenger.show({ content: text, ...options });
}

/** The banner of an in-app alert: its title and text on white, edged in the brand green. */
export function alertBannerOf(title: string, body: string): Banner {
  return { content: body, alertTitle: title, background: AppColors.white, borderColor: AppColors.primary, durationMs: 5000 };
}
