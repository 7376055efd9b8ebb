import type { Vehicle } from './models';
import { isMarkedVehicle } from './vehicle_marks';

// The route table tells a pushed vehicle from any other extra; the marks are
// kept apart, so that this check needs the Vehicle type only.

/** What `instanceof Vehicle` says, without the Vehicle class. */
export function isVehicle(value: unknown): value is Vehicle {
  return isMarkedVehicle(value);
}
