import { describe, expect, it } from 'vitest';
import { ConnectorType, connectorTypeLabel, Vehicle } from '../../../shared/models/models';
import { connectorCard, connectorFromName, MAKES, MODELS_BY_MAKE, vehicleRequestBody, type VehicleForm } from './vehicle_catalogue';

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

  it.each(['NACS', 'Unknown', '', 'type 3', 'constructor'])('leaves %j unchosen instead of guessing Type 2', (name) => {
    expect(connectorFromName(name)).toBeUndefined();
  });
});

describe('catalogue', () => {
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
    expect(body).toEqual({
      make: 'Tata',
      model: 'Nexon EV',
      vehicle_class: over.vehicleClass,
      battery_kwh: 'batteryKwh' in over ? over.batteryKwh : 57.83,
      connector_type_ids: [connectorCard('connector' in over ? over.connector : 'ccs2').backendId],
      ...limits,
      estimated_range_km: 312.4,
    });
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
