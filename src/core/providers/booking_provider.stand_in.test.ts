// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { list, obj, serverPerFile } from '../../../backend/test_client';
import { Charger } from '../../shared/models/models';
import { ApiService } from '../network/api_service';
import { LiveBookingApi } from '../network/booking_api';
import { FakeAppLifecycle } from '../platform/app_lifecycle';
import { MemorySecureStore } from '../platform/secure_store';
import { BookingPhase, BookingProvider } from './booking_provider';

/**
 * The tests below share this one server, so bookings are made through its HTTP interface and the
 * last test moves its clock.
 */
const server = serverPerFile();

/** A driver on the booking screen of charger 1, tomorrow's slots loaded. */
async function bookingScreen() {
  // The order matters: the token must be on the client before the charger is requested, and the
  // date is selected after the charger because setting a charger puts the date back to today.
  const api = new ApiService({ baseUrl: server.api, secureStore: new MemorySecureStore() });
  api.accessToken = await server.signIn('driver');
  const notifications = { notify: async () => undefined };
  const provider = new BookingProvider(new LiveBookingApi(api), { notifications, appLifecycle: new FakeAppLifecycle() });
  provider.setCharger(Charger.fromJson((await api.getChargerById(1)).data));
  await provider.selectDate(new Date(Date.now() + 86_400_000));
  // The tests take the first two slots of this list, so a short list stops here instead of failing
  // later on an undefined slot.
  expect(provider.slots.length).toBeGreaterThan(2);
  // Reads the held bookings from the server and not from the provider, so a second hold that the
  // client lost track of would still show up.
  const heldAtServer = async () =>
    list((await server.request('GET', '/bookings/', { token: api.accessToken })).body)
      .filter((b) => b.status === 'held')
      .map((b) => `${b.start_at}`);
  return { api, provider, heldAtServer };
}

/**
 * A slot id here is port, start and end joined by "|", so part 1 is the start, in the same text
 * form as the booking's start_at.
 */
const startText = (slotId: string) => slotId.split('|')[1];

describe('double submits on the booking road, against the stand-in', () => {
  it('two quick holds of two slots make one hold at the server, the first', async () => {
    const { provider, heldAtServer } = await bookingScreen();
    const [a, b] = provider.slots;
    // Both calls start before either reply arrives, so the second meets a hold under way and has
    // to be ignored.
    await Promise.all([provider.selectAndHoldSlot(a), provider.selectAndHoldSlot(b)]);
    expect(provider.phase).toBe(BookingPhase.held);
    expect(provider.selectedSlot?.id).toBe(a.id);
    expect(await heldAtServer()).toEqual([startText(a.id)]);
    provider.dispose();
  });

  it('the same slot twice is one hold and no "taken" error', async () => {
    const { provider, heldAtServer } = await bookingScreen();
    const [a] = provider.slots;
    await Promise.all([provider.selectAndHoldSlot(a), provider.selectAndHoldSlot(a)]);
    // This third call comes after the hold has settled, so it covers a tap on the slot already
    // held, not one during the request.
    await provider.selectAndHoldSlot(a);
    expect(provider).toMatchObject({ phase: BookingPhase.held, error: undefined });
    expect(await heldAtServer()).toEqual([startText(a.id)]);
    provider.dispose();
  });

  it('holding another slot while one is held releases the held one at the server', async () => {
    const { provider, heldAtServer } = await bookingScreen();
    const [a, b] = provider.slots;
    await provider.selectAndHoldSlot(a);
    // The list below holds b alone, so the hold on a must have been cancelled at the server and
    // not just forgotten by the client.
    await provider.selectAndHoldSlot(b);
    expect(provider.selectedSlot?.id).toBe(b.id);
    expect(await heldAtServer()).toEqual([startText(b.id)]);
    provider.dispose();
  });

  it('pay at the charger twice confirms once, with no failure shown', async () => {
    const { api, provider } = await bookingScreen();
    await provider.selectAndHoldSlot(provider.slots[0]);
    provider.proceedToPayment({ method: 'cash' });
    // The second call overlaps the first and must neither confirm again nor turn the phase into a
    // failure.
    await Promise.all([provider.processCashPayment(), provider.processCashPayment()]);
    expect(provider).toMatchObject({ phase: BookingPhase.confirmed, error: undefined, failure: undefined });
    // The hold is still readable after the confirmation, and its booking id leads to the server's
    // own status.
    const booking = obj((await api.getBooking(provider.hold!.bookingId)).data);
    expect(booking.status).toBe('confirmed');
    provider.dispose();
  });

  it("keeps the server's code on a slot taken by another driver", async () => {
    const { provider } = await bookingScreen();
    const other = await server.signIn('driver2');
    const [a] = provider.slots;
    const [portId, start_at, end_at] = a.id.split('|');
    // The other driver books straight at the server after the slots were loaded, so the provider
    // still lists the slot as it was and learns of the loss from the 409.
    expect((await server.request('POST', '/bookings/', { token: other, json: { charger_port_id: portId, start_at, end_at } })).status).toBe(
      201,
    );
    await provider.selectAndHoldSlot(a);
    expect(provider.error).toBe('This slot was just taken by another driver.');
    expect(provider.failure).toMatchObject({ kind: 'badResponse', status: 409, code: 'SLOT_UNAVAILABLE' });
    provider.dispose();
  });

  it('shows the hold as gone when PAY follows a cancel from another device', async () => {
    const { api, provider } = await bookingScreen();
    await provider.selectAndHoldSlot(provider.slots[0]);
    // The id is kept now because the refusal below clears the hold, and the last check still needs
    // it.
    const bookingId = provider.hold!.bookingId;
    provider.proceedToPayment({ method: 'upi' });
    // The same driver cancels the booking on a second device.
    const other = await server.signIn('driver');
    expect((await server.request('POST', `/bookings/${bookingId}/cancel`, { token: other })).status).toBe(200);
    // The provider was not told of the cancel, so the refused order is its first sign that the
    // hold is gone.
    expect(await provider.preparePayment('upi')).toBe(false);
    expect(provider).toMatchObject({ phase: BookingPhase.expired, hold: undefined });
    expect(obj((await api.getBooking(bookingId)).data).status).toBe('cancelled');
    provider.dispose();
  });

  it('shows the hold as gone when the server released it before PAY', async () => {
    const { provider } = await bookingScreen();
    await provider.selectAndHoldSlot(provider.slots[0]);
    provider.proceedToPayment({ method: 'cash' });
    // 615 s lies past the 600 s that the countdown can show at most. Only the server's clock
    // moves, so the expiry comes from the server's refusal and not from the local countdown.
    await server.control('/clock', { advance_seconds: 615 });
    await provider.processCashPayment();
    expect(provider).toMatchObject({ phase: BookingPhase.expired, hold: undefined });
    provider.dispose();
  });
});
