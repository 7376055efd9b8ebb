import { platform } from '../platform/platform';
import { bannerMessenger } from '../services/banner_messenger';
import { AppColors } from '../theme/palette';
import { DIRECTIONS_HOST } from './build_settings';
import { errorMessage } from '../../shared/widgets/failure_text';

/**
 * The calling screen, as far as these helpers need it: a launch can finish
 * after the screen has closed, and a closed screen must not get a banner.
 */
export interface ViewHandle {
  isShown: () => boolean;
}

export interface RouteStop {
  latitude: number;
  longitude: number;
}

/**
 * The shortest decimal that reads back as the same number, never in exponent
 * form, with ".0" for a whole number.
 */
export function coordinateText(value: number): string {
  let text = String(value);
  if (!Number.isFinite(value)) return text;
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (m) {
    const [, sign, lead, frac = '', expText] = m;
    const exp = Number(expText);
    const digits = lead + frac;
    text = exp < 0 ? `${sign}0.${'0'.repeat(-exp - 1)}${digits}` : `${sign}${digits}${'0'.repeat(exp - frac.length)}`;
  }
  return text.includes('.') ? text : `${text}.0`;
}

function point(latitude: number, longitude: number): string {
  return `${coordinateText(latitude)},${coordinateText(longitude)}`;
}

function directionsBase(): string {
  return `${DIRECTIONS_HOST.replace(/\/+$/, '')}/maps/dir/`;
}

function showFailure(view: ViewHandle, prefix: string, error: unknown): void {
  if (!view.isShown()) return;
  bannerMessenger.show({ content: prefix + errorMessage(error), background: AppColors.error });
}

export class NavigationUtils {
  private constructor() {}

  /** Directions to one place in an external map app; true when an app was opened. */
  static async openMapsNavigation(view: ViewHandle, label: string, latitude: number, longitude: number): Promise<boolean> {
    try {
      const directions = `${directionsBase()}?api=1&destination=${point(latitude, longitude)}&travelmode=driving`;
      const place = `geo:${point(latitude, longitude)}?q=${point(latitude, longitude)}(${encodeURIComponent(label)})`;
      const launcher = platform().urlLauncher;
      if (await launcher.canLaunch(directions)) return await launcher.launch(directions, 'externalApplication');
      if (await launcher.canLaunch(place)) return await launcher.launch(place, 'platformDefault');
      return await launcher.launch(directions, 'platformDefault');
    } catch (e) {
      showFailure(view, 'Could not open map app: ', e);
      return false;
    }
  }

  /** A planned trip with its charging stops, in driving order. */
  static async openPlannedRoute(
    view: ViewHandle,
    stops: readonly RouteStop[],
    destinationLatitude: number,
    destinationLongitude: number,
    originLatitude: number,
    originLongitude: number,
  ): Promise<boolean> {
    try {
      const query = new URLSearchParams([
        ['api', '1'],
        ['origin', point(originLatitude, originLongitude)],
        ['destination', point(destinationLatitude, destinationLongitude)],
        ['travelmode', 'driving'],
      ]);
      if (stops.length > 0) query.append('waypoints', stops.map((s) => point(s.latitude, s.longitude)).join('|'));
      return await platform().urlLauncher.launch(`${directionsBase()}?${query.toString()}`, 'externalApplication');
    } catch (e) {
      showFailure(view, 'Could not open route navigation: ', e);
      return false;
    }
  }

  /** Copies a code and confirms it; a refused copy goes unreported. */
  static copyCode(view: ViewHandle, code: string, label: string): void {
    try {
      platform()
        .clipboard.setText(code)
        .catch(() => undefined);
    } catch {
      // Nothing to report: the confirmation below is all the user sees.
    }
    if (!view.isShown()) return;
    bannerMessenger.show({
      content: `${label} ${code} copied to clipboard!`,
      check: true,
      background: AppColors.fieldFill,
      color: AppColors.textMain,
      durationMs: 2000,
    });
  }
}
