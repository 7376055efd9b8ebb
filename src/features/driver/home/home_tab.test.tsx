/*
 * Checks the greeting's hour limits and the home tab as a driver sees it: header, session banner,
 * vehicle card, shortcuts and charger list. Most cases render HomeTab alone through `show`, with
 * mocked dialogs and canned API answers. HomeTab starts no load by itself, so those cases call
 * `init` or `loadVehicles` on the provider when they need data. Cases about the first load or the
 * full list render DriverHomeScreen instead. Work that changes provider state runs inside `act`,
 * so the redraw is finished before the next assertion.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeGeolocation, type GeoPosition } from '../../../core/platform/geolocation';
import { ChargerDiscoveryProvider } from '../../../core/providers/charger_discovery_provider';
import { deferred } from '../../../test_support/deferred';
import { RoutePlannerProvider } from '../../../core/providers/route_planner_provider';
import { SessionPhase, SessionProvider } from '../../../core/providers/session_provider';
import { apiFailure, fakeApi, ok, renderScreen, type ApiAnswers, type ApiCall } from '../../../test_support/render_screen';
import type { HomeDialogs } from './home_dialogs';
import { DriverHomeScreen } from './driver_home_screen';
import { greeting, HomeTab } from './home_tab';

const driver = { id: 7, name: 'Asha', email: 'asha@tavrin.test', role: 'driver' };
/**
 * Raw API record with snake_case keys. Each step of `i` moves the station 0.01 degrees north,
 * about 1.1 km, and the two halves, 49.5 and 18.5, make the rounding on the card visible. `over`
 * is spread last so a case can replace any field.
 */
const charger = (i: number, over: Record<string, unknown> = {}) => ({
  id: i,
  business_id: 3,
  name: `Station ${i}`,
  address: `Road ${i}`,
  latitude: 18.5204 + i * 0.01,
  longitude: 73.8567,
  power_kw: 49.5,
  base_price: 18.5,
  status: 'available',
  reliability_score: 0.9,
  ...over,
});

/**
 * Fresh mocks on each call, so one case's click counts can't leak into another.
 */
function dialogs(): HomeDialogs {
  return {
    element: null,
    openNotifications: vi.fn(),
    openAdvice: vi.fn(),
    openTariffs: vi.fn(),
    openPersonalDetails: vi.fn(),
    openKyc: vi.fn(),
    openPaymentMethods: vi.fn(),
    openHelp: vi.fn(),
    openAbout: vi.fn(),
  };
}

/**
 * `api` is spread after the two empty defaults, so a case overrides just the answers it cares
 * about. `d` is handed back for assertions on the openers.
 */
function show(api: ApiAnswers = {}, d = dialogs()) {
  const h = renderScreen(<HomeTab dialogs={d} />, {
    path: '/driver/home',
    user: driver,
    api: { getNearbyChargers: () => ok([]), getVehicles: () => ok([]), ...api },
  });
  return { ...h, d };
}

/**
 * Puts the provider straight into a phase by writing its private fields, with no check-in or
 * charging calls. Nothing redraws on a plain field write, hence the manual `notifyListeners`
 * inside `act`.
 */
function setSession(h: ReturnType<typeof show>, phase: SessionPhase, battery = 0) {
  const sp = h.read(SessionProvider) as unknown as { _phase: SessionPhase; _session: unknown; notifyListeners(): void };
  act(() => {
    sp._phase = phase;
    sp._session = { chargerName: 'Baner Hub', batteryPercent: battery };
    sp.notifyListeners();
  });
}

// The rows sit on both sides of each limit: 11:59 and 12:00, 16:59 and 17:00, plus midnight, which
// counts as morning.
describe('greeting', () => {
  it.each([
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [0, 0, 'Good morning'],
  ])('at %i:%i says %s', (h, m, text) => {
    // The date is built in local time and `greeting` reads the local hour, so the two agree. Month
    // index 2 is March; the day plays no part in the result.
    expect(greeting(new Date(2026, 2, 12, h, m))).toBe(text);
  });
});

describe('HomeTab', () => {
  it('greets the user and opens the dialogs from the bell and the sponsors card', async () => {
    const h = show();
    expect(screen.getByRole('heading', { name: 'Asha' })).toBeInTheDocument();
    expect(screen.queryByTestId('unread-dot')).not.toBeInTheDocument();
    await h.user.click(screen.getByRole('button', { name: 'Open notifications' }));
    await h.user.click(screen.getByRole('button', { name: 'AI Copilot' }));
    await h.user.click(screen.getByRole('button', { name: 'Grid Tariffs' }));
    expect(h.d.openNotifications).toHaveBeenCalledOnce();
    expect(h.d.openAdvice).toHaveBeenCalledOnce();
    expect(h.d.openTariffs).toHaveBeenCalledOnce();
    await act(() => h.notifications.notify('Booking confirmed ⚡', 'Your slot', false));
    expect(screen.getByTestId('unread-dot')).toBeInTheDocument();
  });

  // These are accessible names: the shortcuts break their visible label over two lines, but their
  // aria-label has a space there.
  it.each([
    ['See all', '/driver/map'],
    ['Search destination or charger...', '/driver/map'],
    ['Route Planner', '/driver/route-planner'],
    ['Find Charger', '/driver/map'],
    ['Active Session', '/driver/session'],
    ['Booking History', '/driver/history'],
  ])('goes from %s to %s', async (name, path) => {
    const h = show();
    await h.user.click(screen.getByRole('button', { name }));
    await waitFor(() => expect(h.location()).toBe(path));
  });

  // 62.5 must come out as 63%. The checked-in row expects no percentage, hence the null.
  it.each([
    [SessionPhase.checkedIn, 0, 'CHECKED IN', null],
    [SessionPhase.charging, 62.5, 'CHARGING NOW', '63%'],
  ])('shows the session banner in phase %s', async (phase, battery, label, percent) => {
    const h = show();
    setSession(h, phase, battery);
    expect(screen.getByText(label)).toBeInTheDocument();
    expect(screen.getByText('Baner Hub')).toBeInTheDocument();
    // Without an expected percentage, no text ending in a percent sign may be on screen, which
    // also catches a stray "0%".
    if (percent) expect(screen.getByText(percent)).toBeInTheDocument();
    else expect(screen.queryByText(/%$/)).not.toBeInTheDocument();
    // The label is plain text inside the banner's button; the click bubbles up to it.
    await h.user.click(screen.getByText(label));
    await waitFor(() => expect(h.location()).toBe('/driver/session'));
  });

  it.each([SessionPhase.idle, SessionPhase.checkingIn, SessionPhase.ending, SessionPhase.complete, SessionPhase.rated, SessionPhase.error])(
    'shows no session banner in phase %s',
    (phase) => {
      const h = show();
      // A battery of 50 is set, so the phase alone has to keep the banner away.
      setSession(h, phase, 50);
      expect(screen.queryByText('CHARGING NOW')).not.toBeInTheDocument();
      expect(screen.queryByText('CHECKED IN')).not.toBeInTheDocument();
    },
  );

  it('lists the first five chargers that pass the filters, with distance or address', async () => {
    // Twelve stations, ids 0 to 11. Station 0 lies on the reference point and has no address,
    // which leaves its subtitle nothing to show.
    const many = [charger(0, { latitude: 18.5204, address: null }), ...Array.from({ length: 11 }, (_, i) => charger(i + 1))];
    const h = renderScreen(<DriverHomeScreen />, {
      path: '/driver/home',
      user: driver,
      api: { getNearbyChargers: () => ok(many), getVehicles: () => ok([]), getDriverBookings: () => ok([]), getSessions: () => ok([]) },
    });
    await screen.findByText('Station 4');
    // Station 4 is the fifth entry and Station 5 the sixth, so this pair pins the cut at five.
    expect(screen.queryByText('Station 5')).not.toBeInTheDocument();
    // Climbs from the name to the card around it, so the next checks can't be met by another
    // station's text.
    const first = screen.getByText('Station 0').closest('[data-look]') as HTMLElement;
    expect(within(first).getByText('50 kW')).toBeInTheDocument();
    expect(within(first).getByText('₹19/kWh')).toBeInTheDocument();
    // On the reference point and without an address: an empty subtitle, no "0.0 km away".
    expect(within(first).queryByText(/km away/)).not.toBeInTheDocument();
    // Station 1 is 0.01 degrees of latitude away, roughly 1.11 km, shown with one decimal.
    expect(screen.getByText('1.1 km away')).toBeInTheDocument();
    await h.user.click(screen.getByText('Station 3'));
    await waitFor(() => expect(h.location()).toBe('/driver/charger/3'));
  });

  it('offers a working retry after a failed charger load, also on a later visit', async () => {
    // The answer function reads this flag on every call, so flipping it later makes the next load
    // succeed without a new render.
    let fail = true;
    const api: ApiAnswers = {
      getNearbyChargers: () => (fail ? Promise.reject(apiFailure(500, { detail: 'down' })) : ok([charger(1)])),
      getVehicles: () => ok([]),
    };
    const h = show(api);
    await act(() => h.read(ChargerDiscoveryProvider).init());
    expect(await screen.findByText('Unable to load chargers')).toBeInTheDocument();
    expect(screen.getByText('Pull down to retry')).toBeInTheDocument();
    fail = false;
    await h.user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Station 1')).toBeInTheDocument();
  });

  it('reads the location and reloads once however often Retry is tapped while the location read runs', async () => {
    const calls: ApiCall[] = [];
    // Holds the second position read open, which keeps the retry in its location step while more
    // taps arrive.
    const fix = deferred<GeoPosition>();
    let reads = 0;
    const geolocation = Object.assign(new FakeGeolocation(), {
      // The first read, made by `init`, resolves at once; later reads wait for `fix`. The own
      // property set here shadows the class's method.
      getCurrentPosition: () => (++reads === 1 ? Promise.resolve({ latitude: 18.5204, longitude: 73.8567 }) : fix.promise),
    });
    const discovery = new ChargerDiscoveryProvider(fakeApi({ getNearbyChargers: () => Promise.reject(apiFailure(500, {})) }, calls), {
      geolocation,
    });
    const h = renderScreen(<HomeTab dialogs={dialogs()} />, {
      path: '/driver/home',
      user: driver,
      holders: [discovery],
      api: { getVehicles: () => ok([]) },
    });
    await act(() => discovery.init());
    const retry = await screen.findByRole('button', { name: 'Retry' });
    await h.user.click(retry);
    // Two more taps while the position is still pending. They must start neither a second read nor
    // a second request.
    fireEvent.click(retry);
    fireEvent.click(retry);
    await act(async () => fix.resolve({ latitude: 18.5204, longitude: 73.8567 }));
    // The reload fails as well, so Retry coming back shows that the whole run has ended before
    // anything is counted.
    await screen.findByRole('button', { name: 'Retry' });
    // One read and one request from `init`, one of each from the retry, and none from the extra
    // taps.
    expect([reads, calls.filter((c) => c.method === 'getNearbyChargers').length]).toEqual([2, 2]);
  });

  it('loads again on a later visit when the first load failed', async () => {
    const calls: ApiCall[] = [];
    // One provider serves both visits, so the error of the first is still there when the second
    // mounts. With no chargers and an error kept, `startDriverHomeLoads` takes its
    // `refreshChargers` branch.
    const discovery = new ChargerDiscoveryProvider(fakeApi({ getNearbyChargers: () => Promise.reject(apiFailure(500, {})) }, calls));
    const visit = () =>
      renderScreen(<DriverHomeScreen />, { path: '/driver/home', user: driver, holders: [discovery], api: { getVehicles: () => ok([]) } });
    const first = visit();
    expect(await screen.findByText('Unable to load chargers')).toBeInTheDocument();
    first.unmount();
    visit();
    await waitFor(() => expect(calls.filter((c) => c.method === 'getNearbyChargers')).toHaveLength(2));
  });

  it('shows the add-EV card without a vehicle and the metrics with one, with stand-ins for a missing range and connector', async () => {
    // The vehicle has neither range nor connector. 40.25 kWh must read 40.3, the dash is the
    // card's own fallback for the range, and "Unknown" comes from the vehicle model, since the
    // card prints the connector as it gets it.
    const h = show({ getVehicles: () => ok([{ id: 1, make: 'Tata', model: 'Nexon', battery_kwh: 40.25 }]) });
    // Nothing has called `loadVehicles` yet, so no vehicle is selected and the invitation card
    // shows.
    expect(screen.getByText('Add your EV details')).toBeInTheDocument();
    await act(() => h.read(RoutePlannerProvider).loadVehicles());
    expect(screen.getByText('BATTERY STATUS')).toBeInTheDocument();
    for (const text of ['40.3 kWh', '—', 'Unknown', 'Capacity', 'Range', 'Connector']) expect(screen.getByText(text)).toBeInTheDocument();
    await h.user.click(screen.getByRole('button', { name: 'Manage' }));
    await waitFor(() => expect(h.location()).toBe('/driver/vehicles'));
  });
});
