/*
 * Pins the reading and writing of vehicles, chargers and ports, and the connector vocabulary they
 * share. Minimal valid records are spread with the keys of each case, so a failure points at one
 * key. Two rules recur: absent or null optional keys fall back to another key or a default, while
 * a wrong-typed value throws `JsonTypeError` once it is read. The later charger tests follow
 * values on into derived getters such as status, stars and connectors, and the write tests compare
 * entry arrays so that key order counts.
 */
import { JsonTypeError } from '../../core/utils/json_read';
import {
  Charger,
  ChargerPort,
  ChargerStatus,
  connectorIdOfName,
  connectorNameOfId,
  connectorMatchKey,
  connectorTypeLabel,
  ConnectorType,
  Vehicle,
} from './models';
import { isVehicle } from './vehicle_check';

/**
 * These three records hold just the required keys; adding an optional key here would hide the
 * defaults that many cases below rely on.
 */
const vehicle = { make: 'Tata', model: 'Nexon EV', battery_kwh: 40.5 };
const charger = { name: 'Hub One', latitude: 18.52, longitude: 73.85 };
const port = { max_power_kw: 60 };

describe('Vehicle.fromJson', () => {
  it.each([
    ['connector names as given', { connector_types: ['CCS2', 'Type2'] }, ['CCS2', 'Type2']],
    ['non-text connector names by their text form', { connector_types: [7, true] }, ['7', 'true']],
    ['connector ids through the table', { connector_type_ids: [2, 6, 9] }, ['Type2', 'Type 1', 'Unknown']],
    ['fractional ids truncated', { connector_type_ids: [3.9, 0, -1] }, ['CHAdeMO', 'Unknown', 'Unknown']],
    ['names over ids', { connector_types: ['GB/T'], connector_type_ids: [1] }, ['GB/T']],
    ['ids when names are null', { connector_types: null, connector_type_ids: [4, 5] }, ['Bharat AC', 'Bharat DC']],
    ['no connectors as empty', {}, []],
  ])('reads %s', (_, extra, names) => {
    // Fractions are cut, not rounded: 3.9 becomes 3 and gives CHAdeMO. Ids outside the table, such
    // as 0, -1 and 9, keep their place in the list as 'Unknown' instead of being dropped.
    expect(Vehicle.fromJson({ ...vehicle, ...extra }).connectorTypes).toEqual(names);
  });

  it('reads ids, optional powers and range', () => {
    // A null power is the same as an absent one, whereas the text '50' for the same key fails in
    // the table further down.
    const v = Vehicle.fromJson({ ...vehicle, id: 7, max_ac_kw: 7.2, max_dc_kw: null, estimated_range_km: 312 });
    expect(v).toMatchObject({ id: '7', batteryKwh: 40.5, maxAcKw: 7.2, maxDcKw: undefined, estimatedRangeKm: 312 });
  });

  it('reads the optional vehicle class, absent for older records', () => {
    expect(Vehicle.fromJson({ ...vehicle, vehicle_class: 'two_wheeler' }).vehicleClass).toBe('two_wheeler');
    expect(Vehicle.fromJson({ ...vehicle, vehicle_class: null }).vehicleClass).toBeUndefined();
    expect(Vehicle.fromJson(vehicle).vehicleClass).toBeUndefined();
  });

  it.each([
    ['no make', { make: undefined }],
    ['a numeric model', { model: 3 }],
    ['a text battery', { battery_kwh: '40' }],
    ['a missing battery', { battery_kwh: undefined }],
    ['a text AC power', { max_ac_kw: '7' }],
    ['a text DC power', { max_dc_kw: '50' }],
    ['a text range', { estimated_range_km: '300' }],
    ['a numeric vehicle class', { vehicle_class: 2 }],
    ['connector names that are not a list', { connector_types: 'CCS2' }],
    ['a connector id that is not a number', { connector_type_ids: [1, '2'] }],
    ['connector ids that are not a list', { connector_type_ids: 2 }],
    ['a numeric creation time', { created_at: 2022 }],
  ])('fails on %s', (_, extra) => {
    // One bad element is enough to reject the whole vehicle, as with the '2' in `[1, '2']`. The
    // creation time must be text as well, even though an unparsable text is accepted.
    expect(() => Vehicle.fromJson({ ...vehicle, ...extra })).toThrow(JsonTypeError);
  });

  it.each([
    ['no creation time', {}, 2024],
    ['a creation time in 2022', { created_at: '2022-06-15T12:00:00' }, 2022],
    ['an unparsable creation time', { created_at: 'soon' }, 2024],
  ])('has the year of %s', (_, extra, year) => {
    // The 2022 time has no zone and lies in mid-year, so its year is the same wherever the test
    // runs. A missing and an unparsable time share the fallback 2024.
    expect(Vehicle.fromJson({ ...vehicle, ...extra }).year).toBe(year);
  });

  it('names itself and its primary connector', () => {
    const v = Vehicle.fromJson({ ...vehicle, connector_types: ['Type2', 'CCS2'] });
    expect(v.displayName).toBe('Tata Nexon EV');
    expect(v.primaryConnector).toBe('Type2');
    // The primary connector is the first in the list; an empty list gives 'Unknown' rather than
    // undefined.
    expect(Vehicle.fromJson(vehicle).primaryConnector).toBe('Unknown');
  });

  it('writes ids by the name rule and optional keys only when present', () => {
    // The vehicle's id is not among the written keys, and `maxAcKw` is left out entirely rather
    // than written as null. Connector names go out as ids: 'Type 2' becomes 2 and 'GB/T' becomes
    // 7.
    const v = new Vehicle({ id: 'v1', make: 'MG', model: 'ZS', batteryKwh: 50.3, connectorTypes: ['Type 2', 'GB/T'], maxDcKw: 76 });
    expect(Object.entries(v.toJson())).toEqual([
      ['make', 'MG'],
      ['model', 'ZS'],
      ['battery_kwh', 50.3],
      ['connector_type_ids', [2, 7]],
      ['max_dc_kw', 76],
    ]);
  });

  it.each([
    ['a made vehicle', new Vehicle({ id: 'v1', make: 'Tata', model: 'Nexon EV', batteryKwh: 40.5 }), true],
    ['a read vehicle', Vehicle.fromJson(vehicle), true],
    ['a look-alike object', { id: 'v1', make: 'Tata', model: 'Nexon EV', batteryKwh: 40.5, connectorTypes: [] }, false],
    ['a charger', Charger.fromJson(charger), false],
    ['null', null, false],
    ['a text', 'Tata Nexon EV', false],
  ])('tells %s as instanceof would', (_, value, expected) => {
    // The look-alike has the right fields but was not made by the class, so a check by shape would
    // wrongly accept it.
    expect(isVehicle(value)).toBe(expected);
    // The same table runs against `instanceof`, which keeps the separate check and the class from
    // drifting apart.
    expect(value instanceof Vehicle).toBe(expected);
  });
});

describe('connector vocabulary', () => {
  it.each([
    ['Type 2', 2],
    ['type2', 2],
    ['CHAdeMO', 3],
    ['Type 1', 6],
    ['GB/T', 7],
    ['gb_t', 7],
    ['GBT', 7],
    ['Bharat AC', 4],
    ['Bharat DC', 5],
    ['Bharat AC-001', 1],
    ['CCS2', 1],
    ['NACS', 1],
    ['', 1],
    // Names of Object's own members are no table entries.
    ['Constructor', 1],
    ['__proto__', 1],
  ])('the id of the name %j is %i', (name, id) => {
    // Case, spaces and separators do not matter: 'gb_t', 'GBT' and 'GB/T' all give 7. Names
    // without an entry give 1, the id of CCS2, so 'NACS' would read back as CCS2. 'Bharat AC-001'
    // also lands there, although 'Bharat AC' is 4. A plain object lookup without an own-key check
    // could return an inherited member for 'Constructor' or '__proto__'.
    expect(connectorIdOfName(name)).toBe(id);
  });

  it('names every id of the table and nothing else', () => {
    // 8 and 0 lie just outside the two ends of the table, so both must give 'Unknown'.
    expect([1, 2, 3, 4, 5, 6, 7, 8, 0].map(connectorNameOfId)).toEqual([
      'CCS2',
      'Type2',
      'CHAdeMO',
      'Bharat AC',
      'Bharat DC',
      'Type 1',
      'GB/T',
      'Unknown',
      'Unknown',
    ]);
  });

  it.each([
    ['ccs2', 'CCS2'],
    ['CCS2', 'CCS2'],
    ['Type2', 'Type 2'],
    ['TYPE-2', 'Type 2'],
    ['type 2', 'Type 2'],
    ['CHAdeMO', 'CHAdeMO'],
    ['GB/T', 'GB/T'],
    ['gb-t', 'GB/T'],
    ['GBT', 'GB/T'],
    ['Type-1', 'Type 1'],
    ['type1', 'Type 1'],
    ['bharat-ac-001', 'Bharat AC-001'],
    ['Bharat AC', 'Bharat AC-001'],
    ['BHARAT_DC_001', 'Bharat DC-001'],
    ['bharat dc', 'Bharat DC-001'],
    ['NACS', 'NACS'],
    ['Tesla Supercharger', 'Tesla Supercharger'],
    ['', ''],
    ['constructor', 'constructor'],
  ])('labels %j as %j', (code, label) => {
    // Known spellings are folded to one display form, while an unknown code comes back unchanged,
    // including the empty one. 'constructor' guards against finding an inherited object member
    // instead of a label.
    expect(connectorTypeLabel(code)).toBe(label);
  });
});

describe('connectorMatchKey', () => {
  it('gives a filter code and the port text of the same connector one key, and different connectors different keys', () => {
    const same: [string, string][] = [
      ['Type1', 'Type 1'],
      ['GB_T', 'GB/T'],
      ['Type2', 'Type 2'],
      ['Bharat AC', 'Bharat AC-001'],
      ['Bharat DC', 'bharat-dc-001'],
      ['CHAdeMO', 'chademo'],
      ['NACS', 'nacs'],
    ];
    // The second argument names the pair in the failure message, since a loop does not report
    // which one broke.
    for (const [code, text] of same) expect(connectorMatchKey(code), `${code} ~ ${text}`).toBe(connectorMatchKey(text));
    const keys = ['CCS2', 'Type2', 'CHAdeMO', 'Bharat AC', 'Bharat DC', 'Type1', 'GB_T'].map(connectorMatchKey);
    // The loop above would also pass if every key were the same. Seven codes giving seven distinct
    // keys rules that out.
    expect(new Set(keys).size).toBe(7);
  });
});

describe('ChargerPort.fromJson', () => {
  it.each([
    ['the connector text over its id', { connector_type: 'Type 2', connector_type_id: 3 }, { connectorType: 'Type 2' }],
    ['an id without a text', { connector_type_id: 2 }, { connectorType: 'Type2' }],
    ['an id outside the table', { connector_type_id: 12 }, { connectorType: 'Unknown' }],
    ['neither as CCS2', {}, { connectorType: 'CCS2' }],
    ['the status text over the active flag', { status: 'occupied', is_active: false }, { status: 'occupied' }],
    ['an inactive port as offline', { is_active: false }, { status: 'offline' }],
    ['an active port as available', { is_active: true }, { status: 'available' }],
    ['a port without either as available', { status: null }, { status: 'available' }],
    // A fallback key is only read when the keys before it are absent or null.
    ['the connector text beside a mistyped id', { connector_type: 'CCS2', connector_type_id: '2' }, { connectorType: 'CCS2' }],
    ['the status text beside a mistyped active flag', { status: 'available', is_active: 'yes' }, { status: 'available' }],
    ['numeric ids as text', { id: 5, charger_id: 9 }, { id: '5', chargerId: '9' }],
    ['missing ids as empty', {}, { id: '', chargerId: '' }],
  ])('reads %s', (_, extra, expected) => {
    // Each fallback chain stops at the first key that is present and not null. That is why a
    // mistyped `connector_type_id` does no harm beside a connector text, and 'occupied' wins over
    // an `is_active` of false. With no connector at all the port counts as CCS2, but an id outside
    // the table gives 'Unknown'.
    expect(ChargerPort.fromJson({ ...port, ...extra })).toMatchObject(expected);
  });

  it.each([
    ['no maximum power', { max_power_kw: undefined }],
    ['a text maximum power', { max_power_kw: '60' }],
    ['a numeric connector text', { connector_type: 2 }],
    ['a text connector id', { connector_type_id: '2' }],
    ['a numeric status', { status: 1 }],
    ['a text active flag', { is_active: 'yes' }],
    ['a numeric creation time', { created_at: 0 }],
  ])('fails on %s', (_, extra) => {
    // The text id '2' fails here because no connector text precedes it, so the reader gets as far
    // as the id. The same holds for the active flag without a status.
    expect(() => ChargerPort.fromJson({ ...port, ...extra })).toThrow(JsonTypeError);
  });
});

describe('Charger.fromJson', () => {
  it.each([
    ['numeric ids as text', { id: 12, business_id: 3 }, { id: '12', businessId: '3' }],
    ['missing ids as empty', {}, { id: '', businessId: '' }],
    ['the address', { address: 'MG Road', address_text: 'other' }, { address: 'MG Road' }],
    ['the address text when the address is null', { address: null, address_text: 'FC Road' }, { address: 'FC Road' }],
    ['no address', {}, { address: undefined }],
    ['power_kw', { power_kw: 50, powerKw: 22 }, { powerKw: 50 }],
    ['powerKw as the fallback', { powerKw: 22 }, { powerKw: 22 }],
    ['no power as 0', {}, { powerKw: 0 }],
    ['the base price first', { base_price: 15, price_per_kwh: 18, pricePerKwh: 20 }, { pricePerKwh: 15 }],
    ['price_per_kwh after a null base price', { base_price: null, price_per_kwh: 18 }, { pricePerKwh: 18 }],
    ['pricePerKwh last', { pricePerKwh: 20 }, { pricePerKwh: 20 }],
    ['no price as 0', {}, { pricePerKwh: 0 }],
    ['the base price beside a mistyped fallback', { base_price: 15, price_per_kwh: '18' }, { pricePerKwh: 15 }],
    ['power_kw beside a mistyped fallback', { power_kw: 50, powerKw: '22' }, { powerKw: 50 }],
    ['the address beside a mistyped fallback', { address: 'MG Road', address_text: 4 }, { address: 'MG Road' }],
    ['the access type', { access_type: 'private' }, { accessType: 'private' }],
    ['no access type as public', {}, { accessType: 'public' }],
    ['the status exactly', { status: 'Available' }, { status: 'Available' }],
    ['no status as active', {}, { status: 'active' }],
    ['no reliability as 0.5', {}, { reliabilityScore: 0.5 }],
    ['amenities text unchanged', { amenities: 'Wifi, Cafe' }, { amenities: 'Wifi, Cafe' }],
    ['an amenity list joined', { amenities: ['Wifi', 'Cafe'] }, { amenities: 'Wifi, Cafe' }],
    ['amenities of another kind as none', { amenities: 3 }, { amenities: undefined }],
    ['an amenity object as none', { amenities: { wifi: true } }, { amenities: undefined }],
  ])('reads %s', (_, extra, expected) => {
    // Price is looked up as `base_price`, then `price_per_kwh`, then `pricePerKwh`, and power as
    // `power_kw`, then `powerKw`; a later key is not type-checked once an earlier one has a value.
    // Amenities are more lenient than other keys: a number or an object is read as none instead of
    // throwing.
    expect(Charger.fromJson({ ...charger, ...extra })).toMatchObject(expected);
  });

  it.each([
    ['no name', { name: undefined }],
    ['a numeric name', { name: 1 }],
    ['a text latitude', { latitude: '18.5' }],
    ['a missing longitude', { longitude: undefined }],
    ['a text power', { power_kw: '50' }],
    ['a text power under the fallback key', { powerKw: '50' }],
    ['a text reliability', { reliability_score: '0.9' }],
    ['a text base price', { base_price: '15' }],
    ['a text fallback price', { price_per_kwh: '18' }],
    ['a numeric status', { status: 1 }],
    ['a numeric access type', { access_type: 0 }],
    ['a numeric address', { address: 12 }],
    ['a numeric address text', { address_text: 12 }],
    ['numeric parking info', { parking_info: 4 }],
    ['a numeric creation time', { created_at: 1 }],
    ['a numeric update time', { updated_at: 1 }],
    ['ports that are not a list', { ports: {} }],
    ['a port that is not an object', { ports: ['CCS2'] }],
    ['a bad port', { ports: [{ connector_type: 'CCS2' }] }],
    ['connectors that are not a list', { connectors: 'ccs2' }],
    ['a connector that is not a text', { connectors: ['ccs2', 2] }],
  ])('fails on %s', (_, extra) => {
    // Errors inside a nested list reach the charger: a port without `max_power_kw` makes the whole
    // charger fail instead of being skipped.
    expect(() => Charger.fromJson({ ...charger, ...extra })).toThrow(JsonTypeError);
  });

  it('accepts valid time and parking keys without keeping them', () => {
    // 'garbled' passes because only the type of the time is checked. Reaching the name assertion
    // is the real proof that nothing threw.
    const c = Charger.fromJson({ ...charger, parking_info: 'Level 2', created_at: '2024-01-01T00:00:00Z', updated_at: 'garbled' });
    expect(c.name).toBe('Hub One');
  });

  it.each([
    ['available', ChargerStatus.available],
    ['unavailable', ChargerStatus.busy],
    ['busy', ChargerStatus.busy],
    ['offline', ChargerStatus.offline],
    ['maintenance', ChargerStatus.maintenance],
    ['active', ChargerStatus.available],
    ['paused', ChargerStatus.busy],
    ['inactive', ChargerStatus.offline],
    ['Available', ChargerStatus.offline],
    ['MAINTENANCE', ChargerStatus.offline],
    [undefined, ChargerStatus.available],
  ])('maps the status %j to %s', (status, expected) => {
    // The comparison is exact, so 'Available' is not recognised and ends as offline, the result
    // for unknown texts. An absent status is available instead, because reading first fills in
    // 'active', which maps to available.
    expect(Charger.fromJson({ ...charger, status }).chargerStatus).toBe(expected);
  });

  it.each([
    [undefined, 2.5],
    [0.5, 2.5],
    [92, 4.6],
    [1.0, 5],
    [100, 5],
    [150, 5],
    [0, 0],
    [-0.2, 0],
  ])('rates reliability %j as %d stars', (score, rating) => {
    // A score up to 1 is a fraction and a larger one a percentage: 0.5 gives 0.5 × 5 = 2.5 stars,
    // and 92 gives 0.92 × 5 = 4.6. The result is kept within 0 to 5, so 150 gives 5 and -0.2 gives
    // 0. Exactly 1 counts as a full score, not as one percent. The comparison is approximate
    // because of floating-point rounding.
    expect(Charger.fromJson({ ...charger, reliability_score: score }).rating).toBeCloseTo(rating, 10);
  });

  it.each([
    ['a list', ['Wifi', 'Cafe'], ['Wifi', 'Cafe']],
    ['a text with blanks and an empty part', ' Wifi ,, Cafe ,  ', ['Wifi', 'Cafe']],
    ['none', undefined, []],
    ['an empty text', '', []],
  ])('lists the amenities of %s', (_, amenities, list) => {
    // The text splits at its commas into ' Wifi ', '', ' Cafe ' and '  '; trimming and dropping
    // the blanks leaves two. A list gives the same result although `amenities` itself holds it as
    // joined text.
    expect(Charger.fromJson({ ...charger, amenities }).amenitiesList).toEqual(list);
  });

  it('takes connectors from the ports, one per port, and distinct texts in order', () => {
    const c = Charger.fromJson({
      ...charger,
      connectors: ['chademo'],
      ports: [
        { ...port, connector_type: 'CCS2' },
        { ...port, connector_type: 'Type 2' },
        { ...port, connector_type: 'CCS2' },
      ],
    });
    // The declared 'chademo' is ignored as soon as there are ports. `connectors` lines up with the
    // ports and keeps the second CCS2, so its length is the port count.
    expect(c.connectors).toEqual([ConnectorType.ccs2, ConnectorType.type2, ConnectorType.ccs2]);
    // Here repeats are removed and first appearance sets the order, so positions do not match the
    // ports.
    expect(c.connectorTypes).toEqual(['CCS2', 'Type 2']);
  });

  it.each([
    ['CCS2', ConnectorType.ccs2],
    ['ccs2', ConnectorType.ccs2],
    ['Type2', ConnectorType.type2],
    ['CHAdeMO', ConnectorType.chademo],
    ['GB_T', ConnectorType.gbT],
    ['GB/T', ConnectorType.gbT],
    ['Type1', ConnectorType.type1],
    ['Type 1', ConnectorType.type1],
    ['Bharat AC', ConnectorType.bharatAc],
    ['Bharat AC-001', ConnectorType.bharatAc],
    ['Bharat DC', ConnectorType.bharatDc],
    ['Bharat DC-001', ConnectorType.bharatDc],
    ['chademo', ConnectorType.ccs2],
    ['Unknown', ConnectorType.ccs2],
  ])('maps the port connector %j to %s', (connector_type, expected) => {
    // This mapping knows fixed spellings, unlike the folding of the id and label functions:
    // 'CHAdeMO' is recognised, but 'chademo' falls back to ccs2, as does 'Unknown'.
    expect(Charger.fromJson({ ...charger, ports: [{ ...port, connector_type }] }).connectors).toEqual([expected]);
  });

  it('maps a port known only by its id', () => {
    // The id is first turned into the text 'Type2', which is then mapped like any connector text,
    // so the two tables must agree on spelling.
    const c = Charger.fromJson({ ...charger, ports: [{ ...port, connector_type_id: 2 }] });
    expect(c.connectorTypes).toEqual(['Type2']);
    expect(c.connectors).toEqual([ConnectorType.type2]);
  });

  it('uses the declared connectors without ports', () => {
    const c = Charger.fromJson({
      ...charger,
      connectors: ['ccs2', 'type2', 'chademo', 'gbT', 'type1', 'bharat_ac_001', 'bharat ac', 'bharat_dc_001', 'bharat dc', 'Type2', 'nacs'],
    });
    // Declared codes follow their own spellings: 'type2' is recognised but 'Type2' falls back to
    // ccs2, although a port may use it. Repeats stay, giving one result per declared code.
    expect(c.connectors).toEqual([
      ConnectorType.ccs2,
      ConnectorType.type2,
      ConnectorType.chademo,
      ConnectorType.gbT,
      ConnectorType.type1,
      ConnectorType.bharatAc,
      ConnectorType.bharatAc,
      ConnectorType.bharatDc,
      ConnectorType.bharatDc,
      ConnectorType.ccs2,
      ConnectorType.ccs2,
    ]);
    // The texts come from ports alone, so declared connectors do not fill this list.
    expect(c.connectorTypes).toEqual([]);
  });

  it('writes its keys in order without address or declared connectors', () => {
    // The input uses fallback keys on purpose, to show that writing settles on one form:
    // `price_per_kwh` 18 goes out as `base_price`, port connector id 3 as 'CHAdeMO', and an
    // inactive flag as the status 'offline'. Numeric ids become text. Reading this output back
    // would give no address and no declared connectors.
    const c = Charger.fromJson({
      ...charger,
      id: 4,
      address: 'MG Road',
      price_per_kwh: 18,
      connectors: ['type2'],
      ports: [{ id: 1, charger_id: 4, connector_type_id: 3, max_power_kw: 50, is_active: false }],
    });
    expect(Object.entries(c.toJson())).toEqual([
      ['id', '4'],
      ['business_id', ''],
      ['name', 'Hub One'],
      ['latitude', 18.52],
      ['longitude', 73.85],
      ['power_kw', 0],
      ['access_type', 'public'],
      ['base_price', 18],
      ['status', 'active'],
      ['reliability_score', 0.5],
      ['amenities', null],
      ['ports', [{ id: '1', charger_id: '4', connector_type: 'CHAdeMO', max_power_kw: 50, status: 'offline' }]],
    ]);
  });
});
