// Every Vehicle marks itself here as it is made, so that a vehicle can be told
// from any other value without the Vehicle class: start-up, which builds the
// route table, does not load the data model's code.
const made = new WeakSet<object>();

/** Called by every Vehicle as it is made. */
export function markVehicle(vehicle: object): void {
  made.add(vehicle);
}

export function isMarkedVehicle(value: unknown): boolean {
  return typeof value === 'object' && value !== null && made.has(value);
}
