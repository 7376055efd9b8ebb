/*
 * Runs the navigation helpers against a fake platform and checks the exact links, the launch
 * modes, the returned boolean and the banner. Tests spy on the fake's launcher or clipboard, make
 * one helper call, then compare the recorded arguments. Failures are simulated by making those
 * spies reject, which leads into the helpers' catch blocks. The banner messenger is a single
 * shared object, so its state has to be reset between tests, just as the fake platform is
 * replaced.
 */
import { render, screen } from '@testing-library/react';
import { installFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { bannerMessenger } from '../services/banner_messenger';
import { DIRECTIONS_HOST } from './build_settings';
import { AlertBannerHost } from '../../shared/widgets/alert_banner_host';
import { coordinateText, NavigationUtils, type ViewHandle } from './navigation_utils';

/**
 * The helper strips trailing slashes from the host before it adds this path. Here the host is
 * joined as it stands, so the expected links match only while DIRECTIONS_HOST has no trailing
 * slash.
 */
const dir = `${DIRECTIONS_HOST}/maps/dir/`;
const shown: ViewHandle = { isShown: () => true };
const closed: ViewHandle = { isShown: () => false };

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  // Without this, a banner left by one test would break the `toBeNull` checks of the next.
  bannerMessenger.hide();
});

/**
 * The bare spy records and still calls the fake's own launch; tests that need a fixed answer or a
 * rejection chain it on. It reads `fake` when called, so it must run inside a test, after
 * beforeEach.
 */
function launches() {
  return vi.spyOn(fake.urlLauncher, 'launch');
}

describe('coordinateText', () => {
  // String() writes 1e-7 in exponent form, so the helper rebuilds it: exponent -7 gives "0.", six
  // zeros and the digit 1. For 1e21 it writes 1, then 21 zeros, then ".0".
  it.each([
    [18.5204, '18.5204'],
    [73.8567, '73.8567'],
    [18, '18.0'],
    [-33, '-33.0'],
    [0, '0.0'],
    [-0.5, '-0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000.0'],
  ])('writes %d as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // Rewriting the exponent must not change the number: the text has to parse back to the same
    // value.
    expect(Number(text)).toBe(value);
  });
});

describe('NavigationUtils.openMapsNavigation', () => {
  const directions = `${dir}?api=1&destination=18.5204,73.8567&travelmode=driving`;
  // encodeURIComponent leaves parentheses alone, so the label's own "(Pune)" stays readable inside
  // the outer pair, while the blanks, "&" and "é" are escaped.
  const place = 'geo:18.5204,73.8567?q=18.5204,73.8567(Hub%20One%20%26%20Caf%C3%A9%20(Pune))';

  it('opens the directions link in an external app when it can be opened', async () => {
    const launch = launches();
    await expect(NavigationUtils.openMapsNavigation(shown, 'Hub One & Café (Pune)', 18.5204, 73.8567)).resolves.toBe(true);
    expect(launch.mock.calls).toEqual([[directions, 'externalApplication']]);
  });

  it('writes whole coordinates with ".0"', async () => {
    const launch = launches();
    await NavigationUtils.openMapsNavigation(shown, 'Hub', 18, 73);
    expect(launch.mock.calls[0][0]).toBe(`${dir}?api=1&destination=18.0,73.0&travelmode=driving`);
  });

  it('falls back to the place link with the default handler', async () => {
    fake.urlLauncher.openable = ['geo:'];
    const launch = launches();
    await expect(NavigationUtils.openMapsNavigation(shown, 'Hub One & Café (Pune)', 18.5204, 73.8567)).resolves.toBe(true);
    expect(launch.mock.calls).toEqual([[place, 'platformDefault']]);
  });

  it('last opens the directions link with the default handler and gives its answer', async () => {
    // Both links are refused here, yet the directions link is launched all the same, so the result
    // is whatever launch answers.
    const canLaunch = vi.spyOn(fake.urlLauncher, 'canLaunch').mockResolvedValue(false);
    const launch = launches().mockResolvedValue(true);
    await expect(NavigationUtils.openMapsNavigation(shown, 'Hub One & Café (Pune)', 18.5204, 73.8567)).resolves.toBe(true);
    expect(canLaunch.mock.calls).toEqual([[directions], [place]]);
    expect(launch.mock.calls).toEqual([[directions, 'platformDefault']]);
  });

  // An answer of false is not an exception: the catch block, the only place that shows a banner,
  // is not reached.
  it('gives false without a banner when the launcher answers false', async () => {
    launches().mockResolvedValue(false);
    await expect(NavigationUtils.openMapsNavigation(shown, 'Hub', 18.5, 73.8)).resolves.toBe(false);
    expect(bannerMessenger.current).toBeNull();
  });

  // The table is built before beforeEach has created `fake`, so each row holds a function that
  // sets up the failure later, inside the test.
  it.each([
    ['launching', () => launches().mockRejectedValue(new Error('No Activity found'))],
    ['asking', () => vi.spyOn(fake.urlLauncher, 'canLaunch').mockRejectedValue(new Error('No Activity found'))],
  ])('turns a failure while %s into the red banner and false', async (_, breakLauncher) => {
    breakLauncher();
    await expect(NavigationUtils.openMapsNavigation(shown, 'Hub', 18.5, 73.8)).resolves.toBe(false);
    // The launcher's own words, "No Activity found", are replaced by a general sentence.
    expect(bannerMessenger.current).toMatchObject({
      content: 'Could not open map app: Something went wrong. Please try again.',
      background: '#BA1A1A',
    });
  });

  it('shows no banner once the screen has closed', async () => {
    launches().mockRejectedValue(new Error('No Activity found'));
    await expect(NavigationUtils.openMapsNavigation(closed, 'Hub', 18.5, 73.8)).resolves.toBe(false);
    expect(bannerMessenger.current).toBeNull();
  });
});

describe('NavigationUtils.openPlannedRoute', () => {
  // This link is built with URLSearchParams, so commas become %2C and "|" becomes %7C, unlike the
  // plain commas of the single-place link. A stop at latitude 19 is written 19.0.
  it.each([
    ['no stops and no waypoints', [], `${dir}?api=1&origin=18.5204%2C73.8567&destination=19.076%2C72.8777&travelmode=driving`],
    [
      'stops joined with "|" in driving order',
      [
        { latitude: 18.75, longitude: 73.4 },
        { latitude: 19, longitude: 73.1 },
      ],
      `${dir}?api=1&origin=18.5204%2C73.8567&destination=19.076%2C72.8777&travelmode=driving&waypoints=18.75%2C73.4%7C19.0%2C73.1`,
    ],
  ])('opens the route with %s, without asking first', async (_, stops, url) => {
    const canLaunch = vi.spyOn(fake.urlLauncher, 'canLaunch');
    const launch = launches().mockResolvedValue(true);
    // The destination comes before the origin in the arguments, but after it in the link.
    await expect(NavigationUtils.openPlannedRoute(shown, stops, 19.076, 72.8777, 18.5204, 73.8567)).resolves.toBe(true);
    expect(launch.mock.calls).toEqual([[url, 'externalApplication']]);
    expect(canLaunch).not.toHaveBeenCalled();
  });

  it('gives the launcher answer false without a banner', async () => {
    launches().mockResolvedValue(false);
    await expect(NavigationUtils.openPlannedRoute(shown, [], 19, 72, 18, 73)).resolves.toBe(false);
    expect(bannerMessenger.current).toBeNull();
  });

  it.each([
    [shown, { content: 'Could not open route navigation: Something went wrong. Please try again.', background: '#BA1A1A' }],
    [closed, null],
  ])('turns a failure into false and a banner only while shown (%#)', async (view, banner) => {
    launches().mockRejectedValue(new Error('No Activity found'));
    await expect(NavigationUtils.openPlannedRoute(view, [], 19, 72, 18, 73)).resolves.toBe(false);
    // toMatchObject needs an object to compare with, so the row without a banner has its own
    // check.
    if (banner === null) expect(bannerMessenger.current).toBeNull();
    else expect(bannerMessenger.current).toMatchObject(banner);
  });
});

describe('NavigationUtils.copyCode', () => {
  it('copies the code and confirms it for 2 s with a green check mark', () => {
    NavigationUtils.copyCode(shown, '482913', 'Check-in Code');
    // Read without awaiting: copyCode returns nothing to wait for, and its banner is shown in the
    // same call.
    expect(fake.clipboard.text).toBe('482913');
    const banner = bannerMessenger.current;
    expect(banner).toMatchObject({ background: '#F3F4F5', color: '#191C1D', durationMs: 2000, check: true });
    render(<AlertBannerHost />);
    expect(screen.getByText('Check-in Code 482913 copied to clipboard!')).toBeInTheDocument();
    expect(screen.getByTestId('CheckCircleIcon')).toHaveStyle({ color: 'rgb(58, 107, 79)' });
  });

  it('still confirms when the clipboard refuses the text', async () => {
    vi.spyOn(fake.clipboard, 'setText').mockRejectedValue(new Error('denied'));
    NavigationUtils.copyCode(shown, 'BK-1', 'Booking ID');
    // Let the refusal settle: an unhandled rejection would fail the run.
    await new Promise((r) => setTimeout(r, 0));
    // The confirmation goes up before the rejection arrives and is not taken back.
    expect(bannerMessenger.current?.content).toBe('Booking ID BK-1 copied to clipboard!');
  });
});
