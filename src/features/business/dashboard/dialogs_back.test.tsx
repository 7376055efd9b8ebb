// The device back button with each host dialog (and the charger menu) open: the top one closes, the page stays.
import { act, screen, waitFor } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { BackButtonHandler } from '../../../core/routing/back_button_handler';
import { deferred } from '../../../test_support/deferred';
import { charger, showHostTab } from '../../../test_support/host_fixture';
import { ok } from '../../../test_support/render_screen';
import type { ApiReply } from '../../../core/network/api_service';
import { BookingsPage } from './bookings_tab';
import { ChargersPage } from './chargers_tab';
import { OverviewPage } from './overview_tab';
import { ProfilePage } from './profile_tab';

/**
 * A booking two hours ahead, on the full hour, so it is still to come whenever the tests run.
 * setHours carries past midnight: from 23:40 it gives 01:00 of the next day.
 */
const start = new Date();
start.setHours(start.getHours() + 2, 0, 0, 0);
const booking = {
  id: 81,
  status: 'confirmed',
  start_at: start.toISOString(),
  charger_name: 'Bay One',
  user_name: 'Asha',
  user_phone: '+91 90000 00001',
  connector_type: 'CCS2',
};

/**
 * The handler is mounted beside the page because the tests press the platform's button and rely on
 * it to pass the press on.
 */
const withBack = (page: ReactElement) => (
  <>
    {page}
    <BackButtonHandler />
  </>
);
/**
 * Takes the first match, as a page may repeat a name. getAllByRole throws when there is none, so a
 * missing button fails the test here.
 */
const click = (user: UserEvent, name: string | RegExp) => user.click(screen.getAllByRole('button', { name })[0]);
/**
 * Without an item the menu is left open, which is what the charger menu row tests; with one, the
 * item's dialog opens from it.
 */
const menu = async (user: UserEvent, item?: string) => {
  await click(user, 'Actions for Bay One');
  if (item !== undefined) await user.click(screen.getByRole('menuitem', { name: item }));
};

describe('the device back button on the host dashboard', () => {
  // Each row gives a name, the page, the steps that open something on it, and the role that must
  // appear and then go.
  it.each<[string, ReactElement, (user: UserEvent) => Promise<unknown>, string]>([
    ['register charger', <ChargersPage />, (u) => click(u, 'REGISTER CHARGER'), 'dialog'],
    ['the charger menu', <ChargersPage />, (u) => menu(u), 'menu'],
    ['add port', <ChargersPage />, (u) => menu(u, 'Add connector port'), 'dialog'],
    ['availability window', <ChargersPage />, (u) => menu(u, 'Set availability'), 'dialog'],
    ['base tariff', <ChargersPage />, (u) => menu(u, 'Update base tariff'), 'dialog'],
    ['day picker', <BookingsPage />, (u) => click(u, 'Pick date'), 'dialog'],
    ['cancel booking', <BookingsPage />, (u) => click(u, 'Cancel booking'), 'dialog'],
    ['verify start code', <BookingsPage />, (u) => click(u, 'Verify OTP'), 'dialog'],
    ['KYC', <ProfilePage />, (u) => click(u, /Host KYC & Verification/), 'dialog'],
    ['notifications', <OverviewPage />, (u) => click(u, 'Notifications'), 'dialog'],
  ])('with %s open closes it and keeps the page', async (_name, page, open, role) => {
    // One set of data serves each row: a charger for the menu, a booking for its buttons and an
    // empty reply for the notifications.
    const h = await showHostTab(withBack(page), { chargers: [charger()], bookings: [booking] }, { getNotifications: () => ok([]) });
    await open(h.user);
    expect(screen.getByRole(role)).toBeInTheDocument();
    act(() => h.platform.backButton.press());
    await waitFor(() => expect(screen.queryByRole(role)).toBeNull());
    // Both are checked, since a press could close the dialog and still navigate or leave the app.
    expect([h.location(), h.platform.backButton.exited]).toEqual(['/business/dashboard', false]);
    // With nothing open, back is the page's again: on this stack root it leaves the app.
    act(() => h.platform.backButton.press());
    expect(h.platform.backButton.exited).toBe(true);
  });

  it('while its request runs a dialog stays, and back does not leave the page under it', async () => {
    // The reply is held open by hand, so the dialog stays busy for as long as the test needs.
    const reply = deferred<ApiReply>();
    const h = await showHostTab(withBack(<ChargersPage />), {}, { updateCharger: () => reply.promise });
    await menu(h.user, 'Update base tariff');
    await h.user.type(screen.getByRole('textbox', { name: 'Base price per kWh (INR)' }), '18');
    await h.user.click(screen.getByRole('button', { name: 'SAVE TARIFF' }));
    // Pressed between sending and reply: the dialog must stay, and the press must not fall through
    // to the page and exit the app.
    act(() => h.platform.backButton.press());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(h.platform.backButton.exited).toBe(false);
    // Once the reply arrives the dialog closes by itself, which shows that the earlier press was
    // refused because of the running request.
    await act(async () => reply.resolve({ status: 200, data: charger({ price_per_kwh: 18 }) }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
