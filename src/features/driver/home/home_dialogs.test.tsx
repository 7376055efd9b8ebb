/*
 * Tests the dialogs of the driver's home by opening them as a user would and checking what is
 * drawn, stored and sent. `Harness` turns the openers of `useHomeDialogs` into buttons, and `show`
 * renders it with a user and with API answers chosen by the test. Calls made through the shared
 * API are checked in `calls`; tariffs and advice use a service object of their own, so those tests
 * spy on the `ApiService` prototype instead. The pure helpers `kycBody`, `tariffTitles` and
 * `adviceBody` are also tested directly with tables of cases.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/network/api_error';
import { ApiFailure } from '../../../core/network/api_failure';
import { ApiService, type ApiReply } from '../../../core/network/api_service';
import { RoutePlannerProvider } from '../../../core/providers/route_planner_provider';
import { BackButtonHandler } from '../../../core/routing/back_button_handler';
import { DEFAULT_BASE_URL } from '../../../core/utils/build_settings';
import { apiFailure, ok, renderScreen, unreachable, type ApiAnswers } from '../../../test_support/render_screen';
import { adviceBody } from './advice_dialog';
import { homeDialogView, useHomeDialogs, type HomeDialogs } from './home_dialogs';
import { kycBody } from './kyc_dialog';
import { tariffTitles } from './tariff_dialog';
import { Vehicle } from '../../../shared/models/models';

/** A JSON error reply as the REST client reports it, with its detail mapped. */
const rejected = (status: number, detail: string) =>
  new ApiFailure(
    'badResponse',
    { method: 'POST', path: '/', headers: {}, extra: {} },
    { status, data: { detail } },
    new ApiError('UNKNOWN_ERROR', detail),
    undefined,
  );

/**
 * The tests lean on these values: "Asha" is the text that typing appends to, and the phone is
 * filled in so that emptying it is a real change.
 */
const driver = { id: 7, name: 'Asha', email: 'asha@tavrin.test', phone: '+91 98200 00000', role: 'driver' };

/**
 * `as const` keeps the names as literal types, which lets `dialogs[o]` in `Harness` type-check as
 * a lookup of an opener.
 */
const OPENERS = [
  'openNotifications',
  'openAdvice',
  'openTariffs',
  'openPersonalDetails',
  'openKyc',
  'openPaymentMethods',
  'openHelp',
  'openAbout',
] as const;

/**
 * Uses the real hook, so a click takes the same path to a dialog as on the home. `dialogs.element`
 * has to be rendered here for a dialog to appear, and the back button handler is present for the
 * test that presses the device's back button.
 */
function Harness() {
  const dialogs: HomeDialogs = useHomeDialogs();
  return (
    <>
      {OPENERS.map((o) => (
        <button key={o} onClick={dialogs[o]}>
          {o}
        </button>
      ))}
      {dialogs.element}
      <BackButtonHandler />
    </>
  );
}

const show = (api: ApiAnswers = {}, user: Record<string, unknown> = driver) =>
  renderScreen(<Harness />, { path: '/driver/home', user, api });
/**
 * Looks the dialog up at once, without waiting. That works because the dialogs' code is fetched
 * before the first test.
 */
const dialog = (name: string) => screen.getByRole('dialog', { name });
/**
 * A closed dialog may stay in the page while it fades out, so its absence is waited for.
 * `queryByRole` gives null for a missing element where `getByRole` would throw.
 */
const gone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

// The home fetches the dialogs' code once it has drawn; here it is there before the first tap.
beforeAll(async () => {
  await homeDialogView.prefetch();
});
// Several tests replace methods on the shared `ApiService` prototype. Without restoring them a
// fake answer would carry over into the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('every dialog', () => {
  it.each([
    ['openHelp', 'Help & Support'],
    ['openAbout', 'About Tavrin'],
    ['openKyc', 'User KYC Verification'],
  ])('%s closes on Escape, on a tap outside and on the device back button', async (opener, title) => {
    // One rendered screen serves the three ways of closing, so the test also shows that a dialog
    // can be opened again after each of the first two.
    const h = show();
    await h.user.click(screen.getByRole('button', { name: opener }));
    await h.user.keyboard('{Escape}');
    await gone();
    await h.user.click(screen.getByRole('button', { name: opener }));
    // The backdrop has no role or name to search by, hence the lookup by the class that MUI gives
    // it.
    await h.user.click(document.querySelector('.MuiBackdrop-root')!);
    await gone();
    await h.user.click(screen.getByRole('button', { name: opener }));
    expect(dialog(title)).toBeInTheDocument();
    // The press comes from the fake platform and not from a user event, so `act` is needed to have
    // React apply the resulting state change.
    act(() => h.platform.backButton.press());
    await gone();
    // The press was used up by closing the dialog and did not go on to leave the app.
    expect(h.platform.backButton.exited).toBe(false);
  });

  it('help names the support address and about the version', async () => {
    const { user } = show();
    await user.click(screen.getByRole('button', { name: 'openHelp' }));
    // The pattern checks that some address stands in the sentence without fixing which one, so a
    // changed address does not break the test.
    expect(dialog('Help & Support')).toHaveTextContent(/For assistance, email us at \S+@\S+ or visit our FAQ page\./);
    await user.click(screen.getByRole('button', { name: 'CLOSE' }));
    await gone();
    await user.click(screen.getByRole('button', { name: 'openAbout' }));
    // Text content joins neighbouring boxes without spaces, so the name, the version and the
    // tagline run together. A string here matches as a part, which leaves room for the title
    // before it and the paragraph after it.
    expect(dialog('About Tavrin')).toHaveTextContent('Tavrin1.0.0Smart EV charging marketplace');
  });
});

describe('personal details', () => {
  // The profile as the server returns it after saving. `phone` is spread over the driver's own, so
  // leaving it out replaces the old number with undefined instead of keeping it.
  const saved = (name: string, phone?: string) => ok({ ...driver, name, phone });

  it('refuses a blank name and sends nothing', async () => {
    const { user, calls } = show();
    await user.click(screen.getByRole('button', { name: 'openPersonalDetails' }));
    await user.clear(screen.getByRole('textbox', { name: 'Full Name' }));
    // Three spaces are not an empty string, so the refusal shows that the name is trimmed before
    // it is checked.
    await user.type(screen.getByRole('textbox', { name: 'Full Name' }), '   ');
    await user.click(screen.getByRole('button', { name: 'SAVE' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Name cannot be empty');
    // The empty list shows that the check happens before the request and not on the server's
    // answer.
    expect(calls).toEqual([]);
  });

  it('an emptied phone is sent as "" so the server clears it', async () => {
    // The answer echoes the name it was sent and has no phone, as a server that cleared the number
    // would.
    const { user, calls } = show({ updateMe: (body) => saved(String(body.name), undefined) });
    await user.click(screen.getByRole('button', { name: 'openPersonalDetails' }));
    expect(screen.getByRole('textbox', { name: 'Email' })).toBeDisabled();
    expect(dialog('Personal Details')).toHaveTextContent('Driver');
    await user.clear(screen.getByRole('textbox', { name: 'Phone Number' }));
    await user.clear(screen.getByRole('textbox', { name: 'Full Name' }));
    // The spaces at both ends are typed on purpose; the call checked below must hold "Asha Rao"
    // without them.
    await user.type(screen.getByRole('textbox', { name: 'Full Name' }), ' Asha Rao ');
    await user.click(screen.getByRole('button', { name: 'SAVE' }));
    await gone();
    // Comparing the whole list proves three things together: one request went out, the name was
    // trimmed, and the emptied phone is present as "" and not left out of the body.
    expect(calls.map((c) => c.args)).toEqual([[{ name: 'Asha Rao', phone: '' }]]);
    // The notice is looked for after the dialog has gone, so it must be drawn outside it.
    expect(await screen.findByText('Personal details updated successfully')).toBeInTheDocument();
  });

  it('a failure keeps the input, says why and gives the buttons back; busy meanwhile', async () => {
    // Holds the promise's `reject`, so the request stays open until the test ends it and the busy
    // state can be looked at in between. The `!` is sound once SAVE has made the call, because a
    // promise runs its executor at once.
    let fail!: (e: unknown) => void;
    const { user, calls } = show({ updateMe: () => new Promise<ApiReply>((_, reject) => (fail = reject)) });
    await user.click(screen.getByRole('button', { name: 'openPersonalDetails' }));
    // Typing adds to the end of what the field holds, so "Asha" becomes "Asha R", the value
    // expected after the failure.
    await user.type(screen.getByRole('textbox', { name: 'Full Name' }), ' R');
    await user.click(screen.getByRole('button', { name: 'SAVE' }));
    expect(screen.getByRole('button', { name: 'SAVE' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'CANCEL' })).toBeDisabled();
    // The awaited `act` lets the rejection pass through the dialog's handling before the checks go
    // on.
    await act(async () => fail(rejected(422, 'Phone number may only hold digits')));
    expect(await screen.findByRole('alert')).toHaveTextContent('Phone number may only hold digits');
    expect(screen.getByRole('textbox', { name: 'Full Name' })).toHaveValue('Asha R');
    expect(screen.getByRole('button', { name: 'SAVE' })).toBeEnabled();
    // The failure did not set off a second request by itself; sending again is left to the user.
    expect(calls).toHaveLength(1);
  });

  it('shows "Admin" for an admin account', async () => {
    const { user } = show({}, { ...driver, role: 'admin' });
    await user.click(screen.getByRole('button', { name: 'openPersonalDetails' }));
    expect(dialog('Personal Details')).toHaveTextContent('Admin');
  });
});

describe('KYC', () => {
  it.each([
    [
      'trims and leaves out a blank RC number',
      'driving_license',
      ' MH12 2021 0001234 ',
      '   ',
      { document_type: 'driving_license', document_number: 'MH12 2021 0001234' },
    ],
    [
      'sends the RC number when given',
      'passport',
      'P1234567',
      ' MH12AB1234 ',
      { document_type: 'passport', document_number: 'P1234567', vehicle_rc_number: 'MH12AB1234' },
    ],
  ])('the body %s', (_, type, number, rc, body) => {
    // Both values are trimmed. An RC number of three spaces trims to nothing and its key is left
    // out, whereas the emptied phone in personal details is sent as "".
    expect(kycBody(type, number, rc)).toEqual(body);
  });

  it('refuses a blank number, is busy while sending and closes with the pending banner', async () => {
    // Keeps the submission open until `answer` is called, so the disabled button can be checked
    // while it is being sent.
    let answer!: (r: ApiReply) => void;
    const { user, calls } = show({ submitUserKyc: () => new Promise<ApiReply>((resolve) => (answer = resolve)) });
    await user.click(screen.getByRole('button', { name: 'openKyc' }));
    // Spaces alone get past a plain check for an empty field, so the message below shows that the
    // number is trimmed first.
    await user.type(screen.getByRole('textbox', { name: /Document \/ ID Number/ }), '   ');
    await user.click(screen.getByRole('button', { name: 'VERIFY & SAVE' }));
    expect(await screen.findByText('Please enter your document ID number.')).toBeInTheDocument();
    expect(calls).toEqual([]);
    await user.click(screen.getByRole('combobox', { name: 'Document Type' }));
    // The list shows a readable label, while the body checked below carries the short value
    // "aadhaar".
    await user.click(screen.getByRole('option', { name: 'Aadhaar / National ID' }));
    // The field still holds the three spaces from before, so the digits follow them. The body
    // below has the bare number because it is trimmed again on sending.
    await user.type(screen.getByRole('textbox', { name: /Document \/ ID Number/ }), '123412341234');
    await user.click(screen.getByRole('button', { name: 'VERIFY & SAVE' }));
    expect(screen.getByRole('button', { name: 'VERIFY & SAVE' })).toBeDisabled();
    // The refused first attempt added no call, and the untouched RC field adds no key to the body.
    expect(calls.map((c) => c.args)).toEqual([[{ document_type: 'aadhaar', document_number: '123412341234' }]]);
    await act(async () => answer({ status: 201, data: {} }));
    await gone();
    expect(await screen.findByText('User identity submitted. Verification status: PENDING REVIEW')).toBeInTheDocument();
  });

  it('a failure keeps the dialog and its input, and its text never holds the numbers', async () => {
    // The rejection's text deliberately repeats both numbers that are typed below, so the test can
    // tell whether they reach the screen.
    const { user } = show({ submitUserKyc: () => Promise.reject(rejected(400, 'Document 123412341234 / RC MH12AB1 rejected')) });
    await user.click(screen.getByRole('button', { name: 'openKyc' }));
    await user.type(screen.getByRole('textbox', { name: /Document \/ ID Number/ }), '123412341234');
    await user.type(screen.getByRole('textbox', { name: /Vehicle RC Number/ }), 'MH12AB1');
    await user.click(screen.getByRole('button', { name: 'VERIFY & SAVE' }));
    const banner = await screen.findByText(/^Verification error: /);
    // The word "rejected" must survive, which shows that the server's reason is still passed on
    // and not swapped for a general text. The next two checks make sure that both numbers were
    // taken out of it.
    expect(banner.textContent).toContain('rejected');
    expect(banner.textContent).not.toContain('123412341234');
    expect(banner.textContent).not.toContain('MH12AB1');
    // Hiding the number in the banner must not touch the field, where the user still needs it to
    // correct the entry.
    expect(screen.getByRole('textbox', { name: /Document \/ ID Number/ })).toHaveValue('123412341234');
  });
});

describe('payment methods', () => {
  it('marks UPI with nothing stored and stores "upi" on SAVE', async () => {
    const { user, platform } = show();
    await user.click(screen.getByRole('button', { name: 'openPaymentMethods' }));
    // The radio is waited for because the choice appears only after the stored preference has been
    // looked up.
    expect(await screen.findByRole('radio', { name: 'UPI' })).toBeChecked();
    await user.click(screen.getByRole('button', { name: 'SAVE' }));
    await gone();
    expect(platform.preferences.values.get('tavrin_default_payment_method')).toBe('upi');
    expect(await screen.findByText('Default payment method saved.')).toBeInTheDocument();
  });

  it('marks the stored method; CANCEL stores nothing', async () => {
    const { user, platform } = show();
    // Stored after the harness has rendered but before the dialog opens, so the mark below proves
    // that the value is looked up late enough to see it.
    platform.preferences.values.set('tavrin_default_payment_method', 'cash');
    await user.click(screen.getByRole('button', { name: 'openPaymentMethods' }));
    expect(await screen.findByRole('radio', { name: 'Pay at charger (cash)' })).toBeChecked();
    // Picks a method other than the stored one. With CANCEL the stored value must still be "cash",
    // so a choice stays inside the dialog until SAVE.
    await user.click(screen.getByRole('radio', { name: 'Card' }));
    await user.click(screen.getByRole('button', { name: 'CANCEL' }));
    await gone();
    expect(platform.preferences.values.get('tavrin_default_payment_method')).toBe('cash');
  });
});

describe('notifications', () => {
  // Covers the odd shapes of a server item: a number as the title, a missing message and an entry
  // that is not an object. The first two become rows and the third is dropped, so three entries
  // give two rows.
  const items = [{ title: 42, message: 'Your booking is confirmed' }, { title: 'Host note' }, 'not an object'];

  it('opens at once, lists the stored alerts first then the server items, and marks the alerts read', async () => {
    let answer!: (r: ApiReply) => void;
    // Holding the server's answer back makes it possible to see the dialog with the stored alert
    // alone before the server's items join it.
    const h = show({ getNotifications: () => new Promise<ApiReply>((resolve) => (answer = resolve)) });
    // Stored by an earlier run; nothing has loaded them yet.
    h.platform.preferences.values.set(
      'tavrin_local_alerts',
      JSON.stringify([{ id: '1', title: 'Booking confirmed ⚡', body: 'FC Road', time: new Date().toISOString(), read: false }]),
    );
    const opener = screen.getByRole('button', { name: 'openNotifications' });
    // Repeated taps before anything is drawn.
    fireEvent.click(opener);
    // `fireEvent` dispatches directly, without the awaited steps of a user event, so the second
    // tap follows the first with nothing in between.
    fireEvent.click(opener);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    const list = await screen.findByRole('list', { name: 'Notifications' });
    // The server has not answered yet, so the single row is the stored alert and the dialog did
    // not wait for the network to show it.
    expect(within(list).getAllByRole('listitem')).toHaveLength(1);
    await act(async () => answer({ status: 200, data: items }));
    // One stored alert plus the two usable server items make three rows.
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(3));
    // The order is part of the check: the stored alert leads, then the server items in the order
    // they came. The alert was stamped with the present time, hence "Just now", and the numeric
    // title appears as the text "42" joined to its message.
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([expect.stringMatching(/^Booking confirmed ⚡FC Road\s*Just now$/), '42Your booking is confirmed', 'Host note']);
    // The alert was stored with `read: false`, so a count of zero means that opening the dialog
    // marked it as read.
    await waitFor(() => expect(h.notifications.unreadCount).toBe(0));
    // The double tap opened one dialog and must also have loaded the server's items just once.
    expect(h.calls.filter((c) => c.method === 'getNotifications')).toHaveLength(1);
  });

  it('a server failure with no alerts offers a Retry that works', async () => {
    // The answer function looks at this flag on each call, so switching it off before Retry makes
    // the same function succeed the second time.
    let fail = true;
    const { user } = show({ getNotifications: () => (fail ? Promise.reject(unreachable()) : ok([{ title: 'Back', message: 'online' }])) });
    await user.click(screen.getByRole('button', { name: 'openNotifications' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load server notifications.');
    fail = false;
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Back')).toBeInTheDocument();
  });

  it('with nothing anywhere says so; the switch is stored and keeps alerts from popping up', async () => {
    // An empty list is a successful answer, so this expects the plain notice and not the alert
    // with Retry from the failure test.
    const h = show({ getNotifications: () => ok([]) });
    await h.user.click(screen.getByRole('button', { name: 'openNotifications' }));
    expect(await screen.findByText('No notifications yet.')).toBeInTheDocument();
    const toggle = screen.getByRole('switch', { name: 'Enable Notifications' });
    expect(toggle).toBeChecked();
    await h.user.click(toggle);
    // The setting is stored as the boolean false, not as text. The check waits because storing may
    // finish after the click does.
    await waitFor(() => expect(h.platform.preferences.values.get('tavrin_notifications_enabled')).toBe(false));
    // Raises an alert with the switch off; its body must not appear on the screen.
    await act(() => h.notifications.notify('Charging started', 'Quiet'));
    expect(screen.queryByText('Quiet')).toBeNull();
    // The alert is still kept in the list, so the switch silences the pop-up without losing the
    // alert itself.
    expect(h.notifications.alerts).toHaveLength(1);
  });
});

describe('tariffs and advice', () => {
  it.each([
    [
      'the first three titles, "Tariff reference" for an untitled one',
      { results: [{ title: 'A' }, {}, 7, { title: 'D' }] },
      ['A', 'Tariff reference', 'Tariff reference'],
    ],
    ['none when results is not a list', { results: 'x' }, []],
  ])('tariff reply gives %s', (_, reply, titles) => {
    expect(tariffTitles(reply)).toEqual(titles);
  });

  it('asks the built-in server without a token and lists the references', async () => {
    // Records the address and the token of the service object that made the call. The fake is a
    // `function` and not an arrow, since an arrow could not see that object as `this`.
    const seen: { base: string; token: string | undefined }[] = [];
    vi.spyOn(ApiService.prototype, 'getSponsorTariffs').mockImplementation(function (this: ApiService) {
      seen.push({ base: this.baseUrl, token: this.accessToken });
      return ok({ provider_status: 'ok', results: [1, 2, 3, 4, 5].map((i) => ({ title: `Order ${i}` })) });
    });
    const { user, api } = show();
    // The shared API is given a token on purpose. The undefined token recorded below then proves
    // that the dialog asked through another object that does not carry it.
    api.accessToken = 'driver-token';
    await user.click(screen.getByRole('button', { name: 'openTariffs' }));
    const box = dialog('DISCOM Grid Tariffs');
    // The reply holds five results. Finding the third and missing the fourth fixes the limit at
    // exactly three.
    expect(await within(box).findByText('Order 3')).toBeInTheDocument();
    expect(within(box).queryByText('Order 4')).toBeNull();
    // Matching the whole list also shows that opening the dialog sent a single request.
    expect(seen).toEqual([{ base: DEFAULT_BASE_URL, token: undefined }]);
  });

  // An empty result is told apart from a failure by its title. A reply that is a bare list has no
  // status to say "ok", so it keeps the title of an empty result but gets the provider message.
  it.each([
    ['a list reply', () => ok([]), 'No live tariffs found', 'The live tariff provider is unavailable right now. Please try again shortly.'],
    [
      'no results with status ok',
      () => ok({ provider_status: 'ok', results: [] }),
      'No live tariffs found',
      'No current tariff sources were returned for Maharashtra.',
    ],
    [
      'a failure',
      () => Promise.reject(unreachable()),
      'Tariffs unavailable',
      'Live tariff sources could not be loaded. Please try again shortly.',
    ],
  ])('tariffs after %s', async (_, reply, title, message) => {
    vi.spyOn(ApiService.prototype, 'getSponsorTariffs').mockImplementation(reply);
    const { user } = show();
    await user.click(screen.getByRole('button', { name: 'openTariffs' }));
    // The title and the message sit next to each other in the alert and are read as one text
    // without a space between them.
    expect(await screen.findByRole('alert')).toHaveTextContent(`${title}${message}`);
  });

  // A charge of 62.5 rounds up to 63, and the vehicle's name is its make and model joined by a
  // space. With no connector types the vehicle reports "Unknown", which is sent as it stands.
  // Without a vehicle neither of its keys is in the body.
  it.each([
    [
      'rounds the charge and names the chosen vehicle',
      62.5,
      new Vehicle({ id: '1', make: 'Tata', model: 'Nexon EV', batteryKwh: 40, connectorTypes: [] }),
      { prompt: 'q?', battery_level: 63, vehicle_model: 'Tata Nexon EV', connector_type: 'Unknown' },
    ],
    ['has only the prompt and the charge without a vehicle', 62, undefined, { prompt: 'q?', battery_level: 62 }],
  ])('the advice body %s', (_, soc, vehicle, body) => {
    expect(adviceBody('q?', soc, vehicle)).toEqual(body);
  });

  it('refuses a one-letter question, then shows the answer of the built-in server', async () => {
    const sent: unknown[] = [];
    // As with the tariffs, the dialog makes its own service object, so the method is replaced on
    // the prototype and reads the token and address from `this`.
    vi.spyOn(ApiService.prototype, 'askSponsorCopilot').mockImplementation(function (this: ApiService, body) {
      sent.push({ body, token: this.accessToken, base: this.baseUrl });
      return ok({ advice: 'Charge to 80%.', provider_status: 'ok' });
    });
    const { user, read } = show();
    // Set on the provider before the dialog opens; it comes back as `battery_level: 63` in the
    // request checked at the end.
    read(RoutePlannerProvider).currentSOC = 62.5;
    await user.click(screen.getByRole('button', { name: 'openAdvice' }));
    const field = screen.getByTestId('gemini-prompt-field');
    expect(field).toHaveValue('How should I choose the best charging stop for my trip?');
    await user.clear(field);
    // Three characters are typed but one is left after trimming, so the question falls short of
    // the two that are needed.
    await user.type(field, ' a ');
    await user.click(screen.getByTestId('ask-ai-button'));
    expect(screen.getByRole('alert')).toHaveTextContent('Copilot unavailableEnter a question before asking AI.');
    // The refusal is made in the dialog, before the service is called.
    expect(sent).toEqual([]);
    // The field still holds " a ", so adding "b" gives " a b", which is trimmed to the "a b"
    // expected in the body. The space inside is kept and counts towards the length.
    await user.type(field, 'b');
    await user.click(screen.getByTestId('ask-ai-button'));
    expect(await screen.findByText('Charge to 80%.')).toBeInTheDocument();
    expect(screen.getByText('Gemini response')).toBeInTheDocument();
    // No vehicle was chosen, so the body holds just the prompt and the rounded charge. The single
    // entry also confirms that the refused question was not sent later.
    expect(sent).toEqual([{ body: { prompt: 'a b', battery_level: 63 }, token: undefined, base: DEFAULT_BASE_URL }]);
  });

  // The first case keeps the service's own advice although its status marks it as an error. The
  // other two replace the text: a bare string is not an object, and a rejected call has no reply
  // to read.
  it.each([
    ['a status other than ok', () => ok({ advice: 'Maybe later.', provider_status: 'degraded' }), 'Maybe later.'],
    ['a reply that is not an object', () => ok('oops'), 'Live Gemini advice is unavailable right now. Please try again shortly.'],
    ['a failure', () => Promise.reject(apiFailure(503)), 'Live Gemini advice is unavailable right now. Please try again shortly.'],
  ])('advice after %s is shown as unavailable', async (_, reply, message) => {
    vi.spyOn(ApiService.prototype, 'askSponsorCopilot').mockImplementation(reply);
    const { user } = show();
    await user.click(screen.getByRole('button', { name: 'openAdvice' }));
    // No typing is needed here, because the field opens with a question that is long enough to
    // send.
    await user.click(screen.getByTestId('ask-ai-button'));
    expect(await screen.findByRole('alert')).toHaveTextContent(`Copilot unavailable${message}`);
  });
});
