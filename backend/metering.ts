// The simulated meter of a charging session, read from the server clock.
import type { SessionRecord } from './records';
import type { Store } from './store';

export interface MeterReading {
  energyKwh: number;
  cost: number;
  batteryPercent: number;
  currentPowerKw: number;
  elapsedSeconds: number;
  remainingMinutes: number;
}

/** Constant power until the battery is full; a completed session reads its recorded energy. */
export function meter(store: Store, s: SessionRecord): MeterReading {
  // The energy the battery can still take, in kWh: 60 kWh starting at 20 percent leaves 48. A
  // start above 100 percent counts as no room.
  const room = Math.max(0, s.batteryKwh * (1 - s.startBatteryPercent / 100));
  let energy = 0;
  let elapsedSeconds = 0;
  if (s.status === 'completed') {
    energy = s.energyKwh;
    elapsedSeconds = s.startedAt !== null && s.endedAt !== null ? Math.max(0, Math.floor((s.endedAt - s.startedAt) / 1000)) : 0;
  } else if (s.status === 'charging' && s.startedAt !== null) {
    elapsedSeconds = Math.max(0, Math.floor((store.now() - s.startedAt) / 1000));
    // Power in kW times milliseconds, divided by the milliseconds in an hour: 30 kW for 600,000 ms
    // gives 5 kWh. The cap at room stops energy and cost from growing once the battery is full.
    energy = Math.min(room, (s.powerKw * (store.now() - s.startedAt)) / 3_600_000);
  }
  const full = energy >= room;
  // Those 5 kWh in a 60 kWh battery add about 8.3 points to the starting 20. A capacity of 0 would
  // divide by zero, so it adds nothing.
  const batteryPercent = Math.min(100, s.startBatteryPercent + (s.batteryKwh > 0 ? (energy / s.batteryKwh) * 100 : 0));
  return {
    energyKwh: energy,
    cost: energy * s.pricePerKwh,
    batteryPercent,
    currentPowerKw: s.status === 'charging' && !full ? s.powerKw : 0,
    elapsedSeconds,
    remainingMinutes: s.status === 'charging' && !full && s.powerKw > 0 ? Math.ceil(((room - energy) / s.powerKw) * 60) : 0,
  };
}
