/*
 * Drives the business registration form through the whole dashboard screen, with API calls
 * answered by stubs and recorded in h.calls. The default profile read fails with 404, which makes
 * the dashboard show the form, so each test first waits for the form's heading. The first group
 * covers the address search: its delay, its progress sign, late replies and the device fallback.
 * The second covers what is sent on submit and what the host sees after success, refusal or a lost
 * reply. Replies held open with deferred() let a test look at the screen while a request is still
 * running.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ApiReply } from '../../../core/network/api_service';
import { deferred } from '../../../test_support/deferred';
import { decimal } from '../../../core/utils/json_write';
import { apiFailure, ok, renderScreen, type ApiAnswers } from '../../../test_support/render_screen';
import { DashboardScreen } from './dashboard_screen';
import { owner } from '../../../test_support/host_fixture';

/**
 * Waits for the list because suggestions arrive only after the search delay and the reply; the
 * button inside it is then read at once.
 */
const firstSuggestion = async () => within(await screen.findByRole('list', { name: 'Address suggestions' })).getAllByRole('button')[0];

/**
 * One search hit in the server's field names. The coordinates are the same for every name, and the
 * submit test expects exactly these two numbers in the request.
 */
const place = (name: string) => ({ display_name: name, latitude: 18.5, longitude: 73.8 });

/**
 * The caller's answers are spread last, so a test can replace the 404 profile reply, as the
 * lost-reply test does.
 */
function show(api: ApiAnswers = {}) {
  return renderScreen(<DashboardScreen initialIndex={0} />, {
    path: '/business/dashboard',
    user: owner,
    api: { getBusinessProfile: () => Promise.reject(apiFailure(404, { detail: 'Business not found' })), ...api },
  });
}
/**
 * Looked up anew on each call, so a redraw between two steps cannot leave a test holding an old
 * element.
 */
const address = () => screen.getByRole('textbox', { name: 'Search business address' });
/**
 * The text of each search request in the order sent, which shows both how many went out and what
 * they asked for.
 */
const searches = (h: ReturnType<typeof show>) => h.calls.filter((c) => c.method === 'searchLocations').map((c) => c.args[0]);

describe('Business onboarding address search', () => {
  it('searches 350 ms after the last of at least three characters, trimmed, and shows progress until answered', async () => {
    const h = show({ searchLocations: () => ok([place('Baner Road, Pune')]) });
    await screen.findByRole('heading', { name: 'Register your business' });
    // Four characters are typed but ' Ba ' trims to two, below the minimum of three, so no search
    // is pending and no progress shows.
    await h.user.type(address(), ' Ba ');
    expect(screen.queryByLabelText('Searching addresses')).toBeNull();
    // The field now holds ' Ba n', which trims to the four characters 'Ba n'. Progress shows at
    // once, while the delay is still running and before a request is sent.
    await h.user.type(address(), 'n');
    expect(screen.getByLabelText('Searching addresses')).toBeInTheDocument();
    await h.user.type(address(), 'er');
    // The search waits out its debounce on real timers: allow for a busy machine.
    await screen.findByRole('listitem', {}, { timeout: 3000 });
    // A single entry proves that the later keystrokes restarted the delay: 'Ba n' was long enough
    // to search for but was never sent.
    expect(searches(h)).toEqual(['Ba ner']);
    expect(screen.queryByLabelText('Searching addresses')).toBeNull();
  });

  it('stops the progress when a location replaces the pending search', async () => {
    // This promise never settles, so a reply cannot be what ends the progress; it has to be the
    // chosen location.
    const h = show({ searchLocations: () => new Promise(() => undefined) });
    await screen.findByRole('heading', { name: 'Register your business' });
    await h.user.type(address(), 'Baner');
    expect(screen.getByLabelText('Searching addresses')).toBeInTheDocument();
    await h.user.click(screen.getByRole('button', { name: 'Use current location' }));
    await waitFor(() => expect(address()).toHaveValue('Current device location'));
    expect(screen.queryByLabelText('Searching addresses')).toBeNull();
  });

  it('drops a reply that arrives after a newer keystroke', async () => {
    const first = deferred<ApiReply>();
    // Each search takes the next answer: the first stays open until the test resolves it, the
    // second replies at once.
    const answers = [() => first.promise, () => ok([place('Baner Road')])];
    const h = show({ searchLocations: () => answers.shift()!() });
    await screen.findByRole('heading', { name: 'Register your business' });
    await h.user.type(address(), 'Pune');
    // The first request must be on its way before the text changes. Otherwise the delay would
    // swallow 'Pune', and there would be no late reply to drop.
    await waitFor(() => expect(searches(h)).toEqual(['Pune']));
    await h.user.clear(address());
    await h.user.type(address(), 'Baner');
    expect(await screen.findByText('Baner Road')).toBeInTheDocument();
    // The older reply arrives after the newer result is on screen. act() lets React finish any
    // update it causes, so the absence checked next is not just a redraw still to come.
    await act(async () => first.resolve({ status: 200, data: [place('Stale Place')] }));
    expect(screen.queryByText('Stale Place')).toBeNull();
  });

  it('falls back to the first five device results when the server has none', async () => {
    const h = show({ searchLocations: () => ok([]) });
    // Seven places for the same query, two more than the list may show, so a count of five proves
    // the cut and not merely a short answer.
    h.platform.geocoder.places = { Baner: Array.from({ length: 7 }, (_, i) => ({ latitude: 18 + i, longitude: 73 })) };
    await screen.findByRole('heading', { name: 'Register your business' });
    await h.user.type(address(), 'Baner');
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(5));
  });
});

describe('Business onboarding submit', () => {
  it('keeps the form with CREATING… while the request runs and the typed values after a failure', async () => {
    // Held open so that the busy state can be checked before the test decides how the request
    // ends.
    const created = deferred<ApiReply>();
    const h = show({ searchLocations: () => ok([place('Baner Road, Pune')]), createBusiness: () => created.promise });
    await screen.findByRole('heading', { name: 'Register your business' });
    // The spaces are deliberate: the request must carry 'Volt Hub', while the field must still
    // hold the text as typed after the failure.
    await h.user.type(screen.getByRole('textbox', { name: 'Business name' }), '  Volt Hub ');
    // The category starts filled in. Clearing it shows that an empty one does not block the form
    // and is sent as an empty string.
    await h.user.clear(screen.getByRole('textbox', { name: 'Category' }));
    await h.user.type(address(), 'Baner');
    await h.user.click(await firstSuggestion());
    // Two quick presses must make one request; the list of calls compared below has a single
    // entry.
    await h.user.dblClick(screen.getByRole('button', { name: 'CREATE BUSINESS' }));

    expect(screen.getByRole('button', { name: 'CREATING…' })).toBeDisabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Comparing the whole list checks the count and the body together. Coordinates are expected as
    // decimal() values, the form in which they are sent, and not as plain numbers.
    expect(h.calls.filter((c) => c.method === 'createBusiness').map((c) => c.args[0])).toEqual([
      { name: 'Volt Hub', category: '', address_text: 'Baner Road, Pune', latitude: decimal(18.5), longitude: decimal(73.8) },
    ]);
    await act(async () => created.reject(apiFailure(409, { detail: 'This account already has a business' })));
    expect(await screen.findByText('This account already has a business')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Business name' })).toHaveValue('  Volt Hub ');
    expect(address()).toHaveValue('Baner Road, Pune');
    expect(screen.getByRole('button', { name: 'CREATE BUSINESS' })).toBeEnabled();
  });

  it('shows the dashboard when a creation reported as failed did make the business', async () => {
    // Shared by two stubs below: the creation sets it and the profile read looks at it, so the
    // server 'has' the business from the moment of the failed call.
    let made = false;
    const h = show({
      searchLocations: () => ok([place('Baner Road, Pune')]),
      // The server made the business, but its reply never came back.
      createBusiness: () => {
        made = true;
        return Promise.reject(apiFailure(504, { detail: 'Gateway timeout' }));
      },
      // Answers 404 until the creation was tried and the business afterwards, so the same read
      // first brings up the form and later the dashboard.
      getBusinessProfile: () =>
        made ? ok({ id: 11, name: 'Volt Hub' }) : Promise.reject(apiFailure(404, { detail: 'Business not found' })),
      // These replies are empty but successful, so once the business appears none of the other
      // host data fails and blurs the result.
      getBusinessChargers: () => ok([]),
      getBusinessBookings: () => ok([]),
      getAnalytics: () => ok([]),
      getBusinessDashboard: () => ok({}),
    });
    await screen.findByRole('heading', { name: 'Register your business' });
    await h.user.type(screen.getByRole('textbox', { name: 'Business name' }), 'Volt Hub');
    await h.user.type(address(), 'Baner');
    await h.user.click(await firstSuggestion());
    await h.user.click(screen.getByRole('button', { name: 'CREATE BUSINESS' }));
    expect(await screen.findByRole('heading', { name: 'Volt Hub' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Register your business' })).toBeNull();
    // The dashboard must come from reading the profile back, not from sending the creation a
    // second time.
    expect(h.calls.filter((c) => c.method === 'createBusiness')).toHaveLength(1);
  });

  it('asks for a location again after the address was edited', async () => {
    const h = show({ searchLocations: () => ok([place('Baner Road, Pune')]) });
    await screen.findByRole('heading', { name: 'Register your business' });
    await h.user.type(screen.getByRole('textbox', { name: 'Business name' }), 'Volt Hub');
    await h.user.type(address(), 'Baner');
    await h.user.click(await firstSuggestion());
    // One more character turns the chosen address into text that was not picked from the list, so
    // the location chosen with it no longer counts.
    await h.user.type(address(), 'x');
    await h.user.click(screen.getByRole('button', { name: 'CREATE BUSINESS' }));
    expect(await screen.findByText('Enter a business name and select a verified address.')).toBeInTheDocument();
    expect(h.calls.some((c) => c.method === 'createBusiness')).toBe(false);
  });

  it('sends a pinned address, never "Current device location", when the device cannot name the position', async () => {
    const h = show({ createBusiness: () => ok({ id: 11, name: 'Volt Hub' }) });
    // The position itself can still be read; only turning it into an address fails, which leaves a
    // location without a name.
    h.platform.geocoder.fail = true;
    await screen.findByRole('heading', { name: 'Register your business' });
    await h.user.type(screen.getByRole('textbox', { name: 'Business name' }), 'Volt Hub');
    await h.user.click(screen.getByRole('button', { name: 'Use current location' }));
    await waitFor(() => expect(address()).toHaveValue('Current device location'));
    await h.user.click(screen.getByRole('button', { name: 'CREATE BUSINESS' }));
    // The request has to be recorded before its body is read, or the lookup below would find
    // nothing.
    await waitFor(() => expect(h.calls.some((c) => c.method === 'createBusiness')).toBe(true));
    const body = h.calls.find((c) => c.method === 'createBusiness')!.args[0] as Record<string, unknown>;
    // The device position 18.5204, 73.8567 is padded to five decimals, hence the trailing zeros.
    expect(body.address_text).toBe('Pinned location 18.52040, 73.85670');
  });
});
