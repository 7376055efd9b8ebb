/*
 * Checks that the two bulk settings of Store add exactly the requested number of rows behind the
 * usual seed, and that reset() brings the same rows back. Each test builds a plain store and a
 * loaded one. A Map lists its entries in insertion order, so cutting off as many rows as the plain
 * store holds leaves just the generated ones.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_POINT } from './seed';
import { haversineMeters } from './geo';
import { Store } from './store';

describe('the extra-stations setting', () => {
  it('adds the generated stations after the usual seed, the same ones on every reset, all within 4.5 km', () => {
    const plain = new Store();
    const loaded = new Store({ extraChargers: 1000 });
    expect(loaded.chargers.size).toBe(plain.chargers.size + 1000);
    // Keeps the fields that don't depend on the clock; createdAt and updatedAt would differ
    // between two stores.
    const place = ({
      id,
      name,
      latitude,
      longitude,
      status,
    }: {
      id: number;
      name: string;
      latitude: number;
      longitude: number;
      status: string;
    }) => ({ id, name, latitude, longitude, status });
    expect([...loaded.chargers.values()].slice(0, plain.chargers.size).map(place)).toEqual([...plain.chargers.values()].map(place));
    const extra = [...loaded.chargers.values()].slice(plain.chargers.size);
    // The half metre above the 4,500 m radius allows for rounding in the distance sums.
    expect(Math.max(...extra.map((c) => haversineMeters(DEFAULT_POINT, c)))).toBeLessThanOrEqual(4500.5);
    expect(new Set(extra.map((c) => c.status))).toEqual(new Set(['available', 'busy', 'offline', 'maintenance']));
    const before = extra.map(place);
    loaded.reset();
    expect([...loaded.chargers.values()].slice(plain.chargers.size).map(place)).toEqual(before);
  });
});

describe('the extra-bookings setting', () => {
  it("adds upcoming confirmed bookings of the seeded driver at the first host's stations, none overlapping on a port", () => {
    const plain = new Store();
    const loaded = new Store({ extraBookings: 500 });
    expect(loaded.bookings.size).toBe(plain.bookings.size + 500);
    const extra = [...loaded.bookings.values()].slice(plain.bookings.size);
    const driver = [...loaded.users.values()].find((u) => u.name === 'Asha Kulkarni')!;
    const host = [...loaded.businesses.values()].find((b) => b.name === 'Deshpande EV Hosts')!;
    expect(new Set(extra.map((b) => b.userId))).toEqual(new Set([driver.id]));
    expect(extra.every((b) => loaded.chargers.get(b.chargerId)?.businessId === host.id)).toBe(true);
    expect(extra.every((b) => b.status === 'confirmed' && b.startAt > loaded.now())).toBe(true);
    // Bookings last one hour and start on whole-hour steps, so distinct port and start pairs mean
    // that no two generated ones overlap.
    expect(new Set(extra.map((b) => `${b.portId}@${b.startAt}`)).size).toBe(extra.length);
    // Start codes are left out, as they are drawn afresh on each reset.
    const before = extra.map((b) => [b.chargerId, b.portId, b.startAt]);
    loaded.reset();
    expect([...loaded.bookings.values()].slice(plain.bookings.size).map((b) => [b.chargerId, b.portId, b.startAt])).toEqual(before);
  });
});
