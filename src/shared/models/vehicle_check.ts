import type { Vehicle } from './models';

// The route table tells a pushed vehicle from any other extra, and start-up,
// which builds that table, does not load the data model's code.
const vehicles = new WeakSet<object>();

/** Called by every Vehicle as it is made. */
export function noteVehicle(vehicle: Vehicle): void {
  vehicles.add(vehicle);
}

/** What `instanceof Vehicle` says, without the Vehicle class. */
export function isVehicle(value: unknown): value is Vehicle {
  return typeof value === 'object' && value !== null && vehicles.has(value);
}
