// The wizard's fixed catalogue, its connector cards and the vehicle request body.
import type { JsonMap } from '../../../core/network/api_service';
import { clamp } from '../../../core/utils/numbers';
import { ConnectorType, type Vehicle } from '../../../shared/models/models';

/**
 * A Map keeps its insertion order, and that is the order in which makes and models appear. The
 * strings are both the labels and the values sent to the server, so renaming one means a vehicle
 * stored under the old name no longer matches a chip or radio.
 */
export const MODELS_BY_MAKE: ReadonlyMap<string, readonly string[]> = new Map([
  ['Tata', ['Tiago EV', 'Tigor EV', 'Nexon EV', 'Punch EV', 'Curvv EV', 'Harrier EV']],
  ['MG', ['Comet EV', 'ZS EV', 'Windsor EV', 'Cyberster']],
  ['Hyundai', ['Kona Electric', 'Ioniq 5', 'Creta Electric']],
  ['Mahindra', ['eVerito', 'XUV400', 'BE 6', 'XEV 9e']],
  ['Kia', ['EV6', 'EV9', 'Carens Clavis EV']],
  ['BYD', ['Atto 3', 'Seal', 'e6', 'Sealion 7']],
  ['Citroen', ['eC3', 'eC3 Aircross']],
  ['Volvo', ['XC40 Recharge', 'C40 Recharge', 'EX30']],
  ['BMW', ['i4', 'i5', 'iX', 'i7']],
  ['Mercedes-Benz', ['EQA', 'EQB', 'EQE', 'EQS']],
  ['Audi', ['Q4 e-tron', 'Q8 e-tron', 'e-tron GT']],
  ['Porsche', ['Taycan', 'Macan Electric']],
  ['Ather', ['450S', '450X', '450 Apex', 'Rizta']],
  ['Ola', ['S1 Pro', 'S1 Air', 'S1X', 'S1X+', 'S1Z', 'Roadster']],
  ['TVS', ['iQube', 'iQube ST', 'X']],
  ['Bajaj', ['Chetak Premium', 'Chetak Urbane', 'Chetak 2901']],
  ['Revolt', ['RV400', 'RV1', 'RV1+', 'RV BlazeX']],
  ['Ultraviolette', ['F77', 'F77 Mach 2', 'F77 SuperStreet', 'Tesseract']],
  ['Matter', ['Aera 5000', 'Aera 5000+']],
  ['Hero Electric', ['Optima', 'NYX', 'Photon', 'Atria', 'Dash']],
  ['Ampere', ['Magnus EX', 'Magnus Neo', 'Primus', 'Nexus', 'Zeal EX', 'Reo']],
  ['Okinawa', ['Ridge+', 'PraisePro', 'iPraise+', 'Okhi90', 'R30', 'Lite', 'Dual 100', 'Cruiser']],
  ['Vida', ['V1 Plus', 'V1 Pro', 'V2', 'VX2']],
  ['Simple Energy', ['One', 'Dot One']],
  ['Oben', ['Rorr', 'Rorr EZ']],
  ['River', ['Indie']],
  ['Tork', ['Kratos R', 'Kratos R Urban']],
  ['Joy e-bike', ['Beast', 'Hurricane', 'Mihos', 'Wolf', 'Wolf+', 'Gen Next Nanu']],
  ['PURE EV', ['ePluto 7G', 'eTrance Neo', 'eTron+']],
  ['Komaki', ['Ranger', 'Venice', 'XGT VP', 'Flora']],
  ['EeVe', ['Ahava', 'Xeniaa', 'Wind', 'Atreo']],
  ['Bounce', ['Infinity E1']],
  ['BGauss', ['D15', 'C12', 'RUV350']],
  ['Lectrix', ['LXS G3.0', 'LXS 2.0']],
  ['Raptee', ['T30']],
  ['Hop Electric', ['Leo', 'OXO']],
  ['Odysse', ['E2Go', 'Hawk']],
  ['Other', ['Custom model']],
]);

/**
 * Derived from the map, so a make cannot be listed without its models.
 */
export const MAKES: readonly string[] = [...MODELS_BY_MAKE.keys()];

/**
 * These strings go into the request unchanged as vehicle_class.
 */
export type VehicleClass = 'car' | 'two_wheeler' | 'three_wheeler';

export const VEHICLE_TYPES: readonly { key: VehicleClass; label: string }[] = [
  { key: 'car', label: 'Car (hatchback / sedan / SUV)' },
  { key: 'two_wheeler', label: 'Bike / scooter' },
  { key: 'three_wheeler', label: 'Auto / 3-wheeler' },
];

/**
 * Narrows free text from a stored vehicle to a known class; undefined gives false. A class added
 * to the union has to be added here by hand, because the compiler does not notice a missing
 * comparison.
 */
export function isVehicleClass(text: string | undefined): text is VehicleClass {
  return text === 'car' || text === 'two_wheeler' || text === 'three_wheeler';
}

/**
 * Ties a connector type to its card text and to the numeric id used in requests.
 */
export interface ConnectorCard {
  type: ConnectorType;
  title: string;
  description: string;
  /**
   * Independent of the card's position: the GBT card is fourth in the list but has id 7.
   */
  backendId: number;
}

/**
 * The order is the order on screen. A ConnectorType without a card here would break connectorCard,
 * which relies on finding one.
 */
export const CONNECTOR_CARDS: readonly ConnectorCard[] = [
  { type: ConnectorType.ccs2, title: 'CCS2', description: 'Most common DC fast charging', backendId: 1 },
  { type: ConnectorType.type2, title: 'TYPE2', description: 'Standard AC charging', backendId: 2 },
  { type: ConnectorType.chademo, title: 'CHADEMO', description: 'DC fast charging (Japanese)', backendId: 3 },
  { type: ConnectorType.gbT, title: 'GBT', description: 'Chinese standard', backendId: 7 },
  { type: ConnectorType.type1, title: 'TYPE1', description: 'AC charging (North America)', backendId: 6 },
  { type: ConnectorType.bharatAc, title: 'BHARATAC', description: 'Bharat AC-001 for two-wheelers and light EVs', backendId: 4 },
  { type: ConnectorType.bharatDc, title: 'BHARATDC', description: 'Bharat DC-001 fast charging', backendId: 5 },
];

/**
 * The `!` merely satisfies the compiler. For a type without a card the result would be undefined,
 * and reading its title or backendId would throw.
 */
export function connectorCard(type: ConnectorType): ConnectorCard {
  return CONNECTOR_CARDS.find((c) => c.type === type)!;
}

// Blanks, hyphens and underscores all go, so every spelling that
// `connectorTypeLabel` accepts ("type_1", "gb_t", "bharat_dc") is known here too.
const CONNECTORS_BY_KEY: Readonly<Record<string, ConnectorType>> = {
  ccs2: ConnectorType.ccs2,
  type2: ConnectorType.type2,
  chademo: ConnectorType.chademo,
  'gb/t': ConnectorType.gbT,
  gbt: ConnectorType.gbT,
  type1: ConnectorType.type1,
  bharatac: ConnectorType.bharatAc,
  bharatac001: ConnectorType.bharatAc,
  bharatdc: ConnectorType.bharatDc,
  bharatdc001: ConnectorType.bharatDc,
};

/** The connector a stored name stands for; none for a name it does not know, so the driver is asked. */
export function connectorFromName(name: string): ConnectorType | undefined {
  // "Bharat AC-001" becomes "bharatac001". The slash is not removed, so "GB/T" becomes "gb/t",
  // which is why the table holds that key next to "gbt".
  const key = name.toLowerCase().replace(/[-_ ]/g, '');
  // The own-key check keeps names that objects inherit, such as "constructor", from being taken
  // for a connector.
  return Object.hasOwn(CONNECTORS_BY_KEY, key) ? CONNECTORS_BY_KEY[key] : undefined;
}

/** The slider range of the battery: small vehicles carry batteries of a few kWh. */
export function batteryRange(vehicleClass: VehicleClass): { min: number; max: number } {
  // Bounds the slider alone; vehicleRequestBody sends the capacity as given, without checking it
  // against this range.
  return vehicleClass === 'car' ? { min: 10, max: 100 } : { min: 1, max: 20 };
}

// A new vehicle starts at a usual battery of its type, well inside the type's slider range.
const BATTERY_START: Readonly<Record<VehicleClass, number>> = { car: 40, two_wheeler: 3, three_wheeler: 8 };

/**
 * The capacity the wizard shows and sends. A value the driver set on the slider is clamped
 * into the chosen type's range; an untouched edit keeps its stored value while the type is
 * the one it was opened with (clamped once the type changes); an untouched new vehicle
 * starts at the usual size of its type.
 */
export function batteryKwhFor(
  vehicleClass: VehicleClass,
  moved: number | undefined,
  stored?: { kwh: number; vehicleClass: VehicleClass },
): number {
  const { min, max } = batteryRange(vehicleClass);
  if (moved !== undefined) return clamp(moved, min, max);
  if (stored === undefined) return BATTERY_START[vehicleClass];
  return stored.vehicleClass === vehicleClass ? stored.kwh : clamp(stored.kwh, min, max);
}

/**
 * The finished form: make, model and connector are required here, although they may be undefined
 * in the wizard until the driver has chosen them.
 */
export interface VehicleForm {
  make: string;
  model: string;
  vehicleClass: VehicleClass;
  connector: ConnectorType;
  batteryKwh: number;
  estimatedRangeKm: number;
}

/**
 * The body of a create or update. An edit keeps what the form does not
 * show: the vehicle's other connectors, and its power limits while its type
 * is the one it was opened with.
 */
export function vehicleRequestBody(form: VehicleForm, editing?: { vehicle: Vehicle; initialClass: VehicleClass }): JsonMap {
  const chosen = connectorCard(form.connector).backendId;
  // The chosen connector leads the list, matching the wizard, which treats the first stored
  // connector as the current choice.
  const ids = [chosen];
  // The first stored connector is the one the form showed, so it is skipped and the choice takes
  // its place. With CCS2, Type2 and Bharat DC stored and type2 chosen, the list goes from [2] to
  // [2, 5]. A new vehicle has nothing to add.
  for (const name of editing?.vehicle.connectorTypes.slice(1) ?? []) {
    const type = connectorFromName(name);
    // A stored name that cannot be recognised has no id to send and is left out of the list.
    const id = type === undefined ? undefined : connectorCard(type).backendId;
    if (id !== undefined && !ids.includes(id)) ids.push(id);
  }
  // Compares with the class at opening, so switching to another type and back before saving still
  // keeps the stored limits.
  const keepLimits = editing !== undefined && editing.initialClass === form.vehicleClass;
  // A stored limit wins while the class is unchanged, even a stored 0. Otherwise a two-wheeler
  // gets 3.3 and the other classes get 7.2.
  const ac = (keepLimits ? editing.vehicle.maxAcKw : undefined) ?? (form.vehicleClass === 'two_wheeler' ? 3.3 : 7.2);
  const storedDc = keepLimits ? editing.vehicle.maxDcKw : undefined;
  const body: JsonMap = {
    make: form.make,
    model: form.model,
    vehicle_class: form.vehicleClass,
    battery_kwh: form.batteryKwh,
    connector_type_ids: ids,
    max_ac_kw: ac,
  };
  // A kept limit comes first, then the class default: an unchanged car with 50 stored sends 50,
  // and one without a stored limit sends 60. A new two-wheeler matches no branch and gets no key.
  if (storedDc !== undefined) body.max_dc_kw = storedDc;
  else if (form.vehicleClass === 'three_wheeler') body.max_dc_kw = 15;
  else if (form.vehicleClass === 'car') body.max_dc_kw = 60;
  // An update must clear a DC limit the server still holds for a two-wheeler.
  else if (editing !== undefined) body.max_dc_kw = null;
  // Set after the DC limit so that it stays the last key, an order the tests check.
  body.estimated_range_km = form.estimatedRangeKm;
  return body;
}
