import { describe, expect, it } from 'vitest';
import { DEFAULT_POINT } from './seed';
import { haversineMeters } from './geo';
import { Store } from './store';

describe('the extra-stations setting', () => {
  it('adds the generated stations after the usual seed, the same ones on every reset, all within 4.5 km', () => {
    const plain = new Store();
    const loaded = new Store({ extraChargers: 1000 });
    expect(loaded.chargers.size).toBe(plain.chargers.size + 1000);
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
    expect(Math.max(...extra.map((c) => haversineMeters(DEFAULT_POINT, c)))).toBeLessThanOrEqual(4500.5);
    expect(new Set(extra.map((c) => c.status))).toEqual(new Set(['available', 'busy', 'offline', 'maintenance']));
    const before = extra.map(place);
    loaded.reset();
    expect([...loaded.chargers.values()].slice(plain.chargers.size).map(place)).toEqual(before);
  });
});
