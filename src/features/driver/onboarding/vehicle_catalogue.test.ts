/*
 * Checks the catalogue's lookups, capacity rules and request bodies as plain function calls, with
 * no server and no rendering. One table of spellings drives both the connector lookup and the
 * display label, so a spelling understood by one but not the other fails here. The body tests
 * start from a default form and override single fields, first for a create and then for an edit of
 * a stored car. The capacity tests go through the order in which a moved slider, a stored value
 * and a class default take effect.
 */
import { describe, expect, it } from 'vitest';
import { ConnectorType, connectorTypeLabel, Vehicle } from '../../../shared/models/models';
import {
  batteryKwhFor,
  batteryRange,
  connectorCard,
  connectorFromName,
  MAKES,
  MODELS_BY_MAKE,
  vehicleRequestBody,
  type VehicleClass,
  type VehicleForm,
} from './vehicle_catalogue';

// Every spelling the display labels accept, with the connector it names.
const LABEL_SPELLINGS: [string, ConnectorType][] = [
  ['ccs2', 'ccs2'],
  ['CCS2', 'ccs2'],
  ['type2', 'type2'],
  ['Type2', 'type2'],
  ['type_2', 'type2'],
  ['Type 2', 'type2'],
  ['TYPE-2', 'type2'],
  ['chademo', 'chademo'],
  ['CHAdeMO', 'chademo'],
  ['gb_t', 'gbT'],
  ['gb/t', 'gbT'],
  ['GB/T', 'gbT'],
  ['gbt', 'gbT'],
  ['gb-t', 'gbT'],
  ['type1', 'type1'],
  ['type_1', 'type1'],
  ['Type 1', 'type1'],
  ['bharat_ac', 'bharatAc'],
  ['Bharat AC', 'bharatAc'],
  ['bharat_ac_001', 'bharatAc'],
  ['Bharat AC-001', 'bharatAc'],
  ['bharat_dc', 'bharatDc'],
  ['Bharat DC', 'bharatDc'],
  ['bharat-dc-001', 'bharatDc'],
  ['Bharat DC-001', 'bharatDc'],
];

/**
 * Typed as a full record, so a new connector type does not compile here until its label is added.
 */
const LABELS: Record<ConnectorType, string> = {
  ccs2: 'CCS2',
  type2: 'Type 2',
  chademo: 'CHAdeMO',
  gbT: 'GB/T',
  type1: 'Type 1',
  bharatAc: 'Bharat AC-001',
  bharatDc: 'Bharat DC-001',
};

describe('connectorFromName', () => {
  it.each(LABEL_SPELLINGS)('reads %s as %s, the connector its label names', (name, type) => {
    expect(connectorFromName(name)).toBe(type);
    // The label table reads the same spelling as the same connector.
    expect(connectorTypeLabel(name)).toBe(LABELS[type]);
  });

  // `constructor` is in the list because a plain object inherits a property of that name; the
  // lookup must accept own keys only. 'type 3' is reduced to 'type3', which has no entry, and the
  // empty string stays an empty key without one.
  it.each(['NACS', 'Unknown', '', 'type 3', 'constructor'])('leaves %j unchosen instead of guessing Type 2', (name) => {
    expect(connectorFromName(name)).toBeUndefined();
  });
});

describe('catalogue', () => {
  // The order matters because MAKES is taken from the map's keys, which keep insertion order.
  // Moving a row in the catalogue therefore moves it in MAKES too.
  it('holds 38 makes in order, Other last with only its custom model', () => {
    expect(MAKES).toHaveLength(38);
    expect(MAKES.slice(0, 3)).toEqual(['Tata', 'MG', 'Hyundai']);
    expect(MAKES.at(-1)).toBe('Other');
    expect(MODELS_BY_MAKE.get('Other')).toEqual(['Custom model']);
    expect(MODELS_BY_MAKE.get('Okinawa')).toHaveLength(8);
  });
});

const form = (over: Partial<VehicleForm> = {}): VehicleForm => ({
  make: 'Tata',
  model: 'Nexon EV',
  vehicleClass: 'car',
  connector: 'ccs2',
  batteryKwh: 57.83,
  estimatedRangeKm: 312.4,
  ...over,
});

describe('vehicleRequestBody', () => {
  it.each([
    ['car', { vehicleClass: 'car' }, { max_ac_kw: 7.2, max_dc_kw: 60 }],
    ['two-wheeler', { vehicleClass: 'two_wheeler', connector: 'bharatAc', batteryKwh: 2.9 }, { max_ac_kw: 3.3 }],
    ['three-wheeler', { vehicleClass: 'three_wheeler', connector: 'type2' }, { max_ac_kw: 7.2, max_dc_kw: 15 }],
  ] as const)('adds a %s with its limits, keys in order and sliders unrounded', (_, over, limits) => {
    const body = vehicleRequestBody(form(over));
    // The `in` checks fall back to the form's defaults, since the rows name only the fields they
    // override. The car row, for instance, expects 57.83 kWh and the id of ccs2.
    expect(body).toEqual({
      make: 'Tata',
      model: 'Nexon EV',
      vehicle_class: over.vehicleClass,
      battery_kwh: 'batteryKwh' in over ? over.batteryKwh : 57.83,
      connector_type_ids: [connectorCard('connector' in over ? over.connector : 'ccs2').backendId],
      ...limits,
      estimated_range_km: 312.4,
    });
    // `toEqual` ignores key order and treats an undefined property as absent, so the keys are
    // compared separately. A new two-wheeler must have no `max_dc_kw` key, not even one set to
    // null.
    expect(Object.keys(body)).toEqual([
      'make',
      'model',
      'vehicle_class',
      'battery_kwh',
      'connector_type_ids',
      'max_ac_kw',
      ...('max_dc_kw' in limits ? ['max_dc_kw'] : []),
      'estimated_range_km',
    ]);
  });

  // The limits 11 and 50 differ from the car defaults 7.2 and 60, so a test can tell kept limits
  // from default ones. The connector names mix spellings to pass through the name lookup.
  const stored = new Vehicle({
    id: '4',
    make: 'Tata',
    model: 'Nexon EV',
    vehicleClass: 'car',
    batteryKwh: 40.5,
    connectorTypes: ['CCS2', 'Type2', 'Bharat DC'],
    maxAcKw: 11,
    maxDcKw: 50,
  });

  // The chosen connector replaces the stored first one and the rest follow without duplicates.
  // With ccs2 chosen, 1 is followed by 2 and 5. With type2 chosen, 2 comes first, the stored Type2
  // is skipped as a duplicate and 5 is added, so the old first connector, id 1, drops out.
  it.each([
    [
      'keeps the other connectors and the limits when the type stays',
      { vehicleClass: 'car' },
      'car',
      { connector_type_ids: [1, 2, 5], max_ac_kw: 11, max_dc_kw: 50 },
    ],
    [
      'puts a newly chosen connector first and keeps the rest',
      { connector: 'type2' },
      'car',
      { connector_type_ids: [2, 5], max_ac_kw: 11, max_dc_kw: 50 },
    ],
    ['takes the new type limits when the type changes', { vehicleClass: 'three_wheeler' }, 'car', { max_ac_kw: 7.2, max_dc_kw: 15 }],
    ['clears the DC limit when it becomes a two-wheeler', { vehicleClass: 'two_wheeler' }, 'car', { max_ac_kw: 3.3, max_dc_kw: null }],
  ] as const)('on an edit %s', (_, over, initialClass, expected) => {
    expect(vehicleRequestBody(form(over), { vehicle: stored, initialClass })).toMatchObject(expected);
  });
});

describe('batteryKwhFor', () => {
  // The columns are the chosen class, the slider value if it was moved, the stored capacity with
  // its class, and the expected result. Cars range from 10 to 100 and the other classes from 1 to
  // 20, so 80 becomes 20 for a scooter and 2.5 becomes 10 for a car. A stored 120 stays as it is
  // while the class is unchanged, because clamping would alter a vehicle the driver never touched.
  it.each<[string, VehicleClass, number | undefined, { kwh: number; vehicleClass: VehicleClass } | undefined, number]>([
    ['a new car', 'car', undefined, undefined, 40],
    ['a new scooter', 'two_wheeler', undefined, undefined, 3],
    ['a new auto', 'three_wheeler', undefined, undefined, 8],
    ['a car value moved to 80, then the type set to scooter', 'two_wheeler', 80, undefined, 20],
    ['a scooter value moved to 2.5, then the type set to car', 'car', 2.5, undefined, 10],
    ['a moved value inside the range', 'three_wheeler', 12.4, undefined, 12.4],
    ['an edited scooter kept at its stored 2.9', 'two_wheeler', undefined, { kwh: 2.9, vehicleClass: 'two_wheeler' }, 2.9],
    ['an edited car kept at a stored 120, outside the range', 'car', undefined, { kwh: 120, vehicleClass: 'car' }, 120],
    ['an edited car of 60 turned into a scooter', 'two_wheeler', undefined, { kwh: 60, vehicleClass: 'car' }, 20],
  ])('keeps the capacity right for %s', (_what, vehicleClass, moved, stored, kwh) => {
    expect(batteryKwhFor(vehicleClass, moved, stored)).toBe(kwh);
  });

  it.each<VehicleClass>(['car', 'two_wheeler', 'three_wheeler'])(
    'starts a new %s inside its slider range, off its ends',
    (vehicleClass) => {
      // Both comparisons are strict, so a default equal to either end of the range fails too.
      const { min, max } = batteryRange(vehicleClass);
      const kwh = batteryKwhFor(vehicleClass, undefined);
      expect(kwh).toBeGreaterThan(min);
      expect(kwh).toBeLessThan(max);
    },
  );
});
