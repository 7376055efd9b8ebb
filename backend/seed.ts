// The accounts, stations and history the stand-in starts with.
import { randomInt } from 'node:crypto';
import { hashPasswordAtStart } from './passwords';
import { destinationPoint, type Point } from './geo';
import type { BookingRecord, Role, Tables } from './records';
import { DAY_MS, HOUR_MS, istMidnight } from './time';

/** A seeded account's password: the environment setting when given, else the development default. */
function seedPassword(setting: string, fallback: string): string {
  const value = process.env[setting];
  // An empty setting counts as not given, so a blank variable can't produce an account with an
  // empty password.
  return value !== undefined && value !== '' ? value : fallback;
}

// Development passwords of the seeded accounts (listed in backend/README.md); read once at start.
export const DRIVER_PASSWORD = seedPassword('TAVRIN_SEED_DRIVER_PASSWORD', 'driver123');
export const OWNER_PASSWORD = seedPassword('TAVRIN_SEED_OWNER_PASSWORD', 'owner123');
export const ADMIN_PASSWORD = seedPassword('TAVRIN_SEED_ADMIN_PASSWORD', 'admin123');

/**
 * These addresses also serve as lookup keys: userIdOf and businessOf find the seeded accounts by
 * them when bulk rows are added. Refer to accounts through this table so that both sides stay in
 * step.
 */
export const SEEDED_ACCOUNTS = {
  driver: 'driver@tavrin.test',
  driver2: 'driver2@tavrin.test',
  owner: 'owner@tavrin.test',
  owner2: 'owner2@tavrin.test',
  newOwner: 'newowner@tavrin.test',
  admin: 'admin@tavrin.test',
} as const;

/** The app's default point (Pune centre); the seeded stations lie around it. */
export const DEFAULT_POINT: Point = { latitude: 18.5204, longitude: 73.8567 };

// Hashing is deliberately slow, so the seeded hashes are made once per process, not on every reset.
const seededHashes = new Map<string, string>();
/**
 * The cache is keyed by the password, so accounts that share one, such as the two drivers, share a
 * single hash. It outlives a reset because it sits at module level.
 */
function seededHash(password: string): string {
  let hash = seededHashes.get(password);
  if (!hash) {
    hash = hashPasswordAtStart(password);
    seededHashes.set(password, hash);
  }
  return hash;
}

/**
 * Six digits with leading zeros, so 42 becomes "000042"; the upper bound of randomInt is
 * exclusive, which keeps the code from reaching seven digits. It is a string because a number
 * would lose the zeros. Codes are random, so they differ after each reset, unlike the generated
 * stations.
 */
export function newStartCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * What a station entry gives by hand; seed() fills in the rest. Left-out fields get defaults
 * there: public access, no parking note, and a window from 00:00 to 23:59.
 */
interface StationSeed {
  name: string;
  /**
   * Also the key into businessIds in seed(), so the names there and here must match.
   */
  owner: 'owner' | 'owner2';
  /**
   * Either fixed coordinates, or a distance in kilometres and a bearing in degrees from
   * DEFAULT_POINT.
   */
  at: Point | { km: number; bearing: number };
  address: string;
  chargerType: 'AC' | 'DC';
  powerKw: number;
  price: number;
  status: string;
  access?: string;
  amenities: string[];
  reliability: number;
  parking?: string;
  /** Connector id, maximum power and whether the port is active. */
  ports: [number, number, boolean?][];
  /** Daily window in local time; every day of the week. */
  hours?: [string, string];
}

/**
 * Order matters. The sample bookings in seed() name stations by their position here: 0 is FC Road,
 * 1 Pune Station, 2 Deccan Gymkhana. The hostFirstCharger layout likewise takes the first host's
 * earliest station. Add new entries at the end, or adjust those bookings too.
 */
const STATIONS: StationSeed[] = [
  {
    name: 'Tavrin FC Road Hub',
    owner: 'owner',
    at: { km: 0.5, bearing: 315 },
    address: 'FC Road, Shivaji Nagar, Pune 411005',
    chargerType: 'DC',
    powerKw: 60,
    price: 18,
    status: 'available',
    amenities: ['Cafe', 'Restroom', 'WiFi'],
    reliability: 0.94,
    parking: 'Basement level B1, bays 4-6',
    ports: [
      [1, 60],
      [2, 22],
    ],
  },
  {
    name: 'Pune Station Quick Charge',
    owner: 'owner',
    at: { km: 1.2, bearing: 90 },
    address: 'Station Road, Agarkar Nagar, Pune 411001',
    chargerType: 'DC',
    powerKw: 25,
    price: 15,
    status: 'available',
    amenities: ['Parking', 'Security'],
    reliability: 0.88,
    ports: [
      [1, 25],
      [5, 15],
    ],
  },
  {
    name: 'Deccan Gymkhana Fast Charge',
    owner: 'owner',
    at: { km: 1.8, bearing: 250 },
    address: 'Jangli Maharaj Road, Deccan Gymkhana, Pune 411004',
    chargerType: 'DC',
    powerKw: 30,
    price: 16,
    status: 'available',
    amenities: ['Parking', 'Restroom'],
    reliability: 0.9,
    ports: [
      [1, 30],
      [5, 15],
    ],
  },
  {
    name: 'Koregaon Park Charging Point',
    owner: 'owner',
    at: { km: 3.2, bearing: 70 },
    address: 'North Main Road, Koregaon Park, Pune 411001',
    chargerType: 'AC',
    powerKw: 22,
    price: 14,
    status: 'busy',
    amenities: ['Cafe', 'Shopping'],
    reliability: 0.82,
    ports: [
      [2, 22],
      [2, 22],
    ],
    hours: ['08:00', '20:00'],
  },
  {
    name: 'Swargate Depot Bharat AC',
    owner: 'owner2',
    at: { km: 2.5, bearing: 180 },
    address: 'Swargate Bus Depot, Pune 411042',
    chargerType: 'AC',
    powerKw: 10,
    price: 10,
    status: 'offline',
    amenities: ['Parking'],
    reliability: 0.61,
    ports: [[4, 10, false]],
  },
  {
    name: 'Kothrud Depot Chargers',
    owner: 'owner2',
    at: { km: 5.5, bearing: 240 },
    address: 'Paud Road, Kothrud, Pune 411038',
    chargerType: 'AC',
    powerKw: 7.4,
    price: 12,
    status: 'maintenance',
    amenities: ['Parking', 'Restroom'],
    reliability: 0.7,
    ports: [[2, 7.4]],
  },
  {
    name: 'Aundh Residency Charger',
    owner: 'owner2',
    at: { km: 6.8, bearing: 320 },
    address: 'ITI Road, Aundh, Pune 411007',
    chargerType: 'AC',
    powerKw: 11,
    price: 13,
    status: 'available',
    access: 'controlled',
    amenities: ['Security'],
    reliability: 0.86,
    ports: [
      [2, 11],
      [6, 7.4],
    ],
  },
  {
    name: 'Viman Nagar Mall EV Bay',
    owner: 'owner2',
    at: { km: 7.5, bearing: 50 },
    address: 'Nagar Road, Viman Nagar, Pune 411014',
    chargerType: 'DC',
    powerKw: 50,
    price: 19,
    status: 'available',
    amenities: ['Shopping', 'Food Court', 'Restroom', 'WiFi'],
    reliability: 0.92,
    ports: [
      [1, 50],
      [2, 22],
    ],
  },
  {
    name: 'Baner Community Charger',
    owner: 'owner2',
    at: { km: 8, bearing: 300 },
    address: 'Baner Road, Baner, Pune 411045',
    chargerType: 'AC',
    powerKw: 3.3,
    price: 9,
    status: 'available',
    access: 'customer_only',
    amenities: ['Parking'],
    reliability: 0.75,
    ports: [[6, 3.3]],
  },
  {
    name: 'Magarpatta City EV Plaza',
    owner: 'owner2',
    at: { km: 8.5, bearing: 110 },
    address: 'Magarpatta City, Hadapsar, Pune 411013',
    chargerType: 'DC',
    powerKw: 150,
    price: 24,
    status: 'available',
    amenities: ['Cafe', 'Restroom', 'Lounge'],
    reliability: 0.97,
    ports: [
      [1, 150],
      [1, 150],
    ],
  },
  {
    name: 'Hadapsar Highway Stop',
    owner: 'owner2',
    at: { km: 9, bearing: 125 },
    address: 'Pune-Solapur Highway, Hadapsar, Pune 411028',
    chargerType: 'DC',
    powerKw: 60,
    price: 17,
    status: 'available',
    amenities: ['Food Court', 'Restroom'],
    reliability: 0.84,
    ports: [
      [1, 60],
      [7, 60],
    ],
  },
  {
    name: 'Hinjewadi IT Park Supercharge',
    owner: 'owner2',
    at: { km: 16, bearing: 295 },
    address: 'Phase 1, Rajiv Gandhi Infotech Park, Hinjewadi, Pune 411057',
    chargerType: 'DC',
    powerKw: 120,
    price: 22,
    status: 'available',
    amenities: ['Cafe', 'WiFi', 'Security'],
    reliability: 0.95,
    ports: [
      [1, 120],
      [3, 50],
    ],
  },
  {
    name: 'Khadakwasla Dam View Charger',
    owner: 'owner2',
    at: { km: 20, bearing: 225 },
    address: 'Sinhagad Road, Khadakwasla, Pune 411024',
    chargerType: 'AC',
    powerKw: 22,
    price: 13,
    status: 'available',
    amenities: ['Cafe', 'Parking'],
    reliability: 0.8,
    ports: [[2, 22]],
  },
  // Highway stations for route planning out of Pune.
  {
    name: 'Chakan MIDC EV Stop',
    owner: 'owner2',
    at: { latitude: 18.7606, longitude: 73.8636 },
    address: 'Pune-Nashik Highway, Chakan 410501',
    chargerType: 'DC',
    powerKw: 60,
    price: 17,
    status: 'available',
    amenities: ['Food Court', 'Restroom'],
    reliability: 0.87,
    ports: [
      [1, 60],
      [2, 22],
    ],
  },
  {
    name: 'Lonavala Expressway Food Mall',
    owner: 'owner2',
    at: { latitude: 18.7546, longitude: 73.4062 },
    address: 'Mumbai-Pune Expressway, Lonavala 410401',
    chargerType: 'DC',
    powerKw: 120,
    price: 21,
    status: 'available',
    amenities: ['Food Court', 'Restroom', 'Shopping'],
    reliability: 0.93,
    ports: [
      [1, 120],
      [1, 60],
      [3, 50],
    ],
  },
  {
    name: 'Panvel Expressway EV Stop',
    owner: 'owner2',
    at: { latitude: 18.9894, longitude: 73.1175 },
    address: 'Kalamboli Junction, Panvel 410206',
    chargerType: 'DC',
    powerKw: 60,
    price: 19,
    status: 'available',
    amenities: ['Restroom', 'Cafe'],
    reliability: 0.89,
    ports: [
      [1, 60],
      [2, 22],
    ],
  },
  {
    name: 'Khed Shivapur Toll EV Point',
    owner: 'owner2',
    at: { latitude: 18.3153, longitude: 73.8563 },
    address: 'Pune-Satara Highway, Khed Shivapur 412205',
    chargerType: 'DC',
    powerKw: 50,
    price: 18,
    status: 'available',
    amenities: ['Food Court', 'Restroom'],
    reliability: 0.85,
    ports: [
      [1, 50],
      [5, 15],
    ],
  },
  {
    name: 'Satara Highway Charging',
    owner: 'owner2',
    at: { latitude: 17.6805, longitude: 74.0183 },
    address: 'NH 48, Satara 415001',
    chargerType: 'DC',
    powerKw: 60,
    price: 18,
    status: 'available',
    amenities: ['Restroom', 'Cafe'],
    reliability: 0.88,
    ports: [
      [1, 60],
      [7, 60],
    ],
  },
  {
    name: 'Kolhapur Ring Road EV Point',
    owner: 'owner2',
    at: { latitude: 16.705, longitude: 74.2433 },
    address: 'Tarabai Park, Kolhapur 416003',
    chargerType: 'DC',
    powerKw: 50,
    price: 17,
    status: 'available',
    amenities: ['Parking', 'Restroom'],
    reliability: 0.86,
    ports: [
      [1, 50],
      [2, 22],
    ],
  },
  {
    name: 'Sangamner Food Court Charger',
    owner: 'owner2',
    at: { latitude: 19.5771, longitude: 74.208 },
    address: 'Pune-Nashik Highway, Sangamner 422605',
    chargerType: 'DC',
    powerKw: 30,
    price: 16,
    status: 'available',
    amenities: ['Food Court'],
    reliability: 0.8,
    ports: [[1, 30]],
  },
  {
    name: 'Nashik Mumbai Naka EV Hub',
    owner: 'owner2',
    at: { latitude: 19.9975, longitude: 73.7898 },
    address: 'Mumbai Naka, Nashik 422001',
    chargerType: 'DC',
    powerKw: 60,
    price: 18,
    status: 'available',
    amenities: ['Cafe', 'Restroom', 'WiFi'],
    reliability: 0.9,
    ports: [
      [1, 60],
      [2, 22],
    ],
  },
];

/**
 * Turns "HH:MM" into minutes after midnight: "08:00" gives 480 and "23:59" gives 1439. The text
 * isn't checked, so malformed hours in a station entry would come out as NaN.
 */
function minutes(text: string): number {
  const [h, m] = text.split(':').map(Number);
  return h * 60 + m;
}

export interface SeedOptions {
  /** Generated stations around the default point, added after the usual seed. */
  extraChargers?: number;
  /** Generated upcoming bookings of the seeded driver at the first host's stations, added after the usual seed. */
  extraBookings?: number;
}

/**
 * Fills the store in the order of dependence: accounts, a vehicle, businesses, stations with their
 * ports and windows, bookings with sessions, notifications, and bulk rows last. Later steps use
 * ids handed out by earlier ones, so the order can't be changed freely. It adds rows and doesn't
 * empty the tables first.
 */
export function seed(store: Tables, options: SeedOptions = {}): void {
  // One reading of the clock serves the whole seed. Dates are set relative to it, so the sample
  // history is equally old whenever the store is filled.
  const now = store.now();
  // Stores an account dated 90 days back and returns its id, which the vehicle, businesses and
  // bookings below need.
  const addUser = (name: string, email: string, password: string, role: Role, phone: string | null, verificationStatus: string) => {
    const id = store.nextId('user');
    store.users.set(id, {
      id,
      name,
      email,
      phone,
      role,
      verificationStatus,
      passwordHash: seededHash(password),
      createdAt: now - 90 * DAY_MS,
    });
    return id;
  };
  const driver = addUser('Asha Kulkarni', SEEDED_ACCOUNTS.driver, DRIVER_PASSWORD, 'driver', '+91 98220 11001', 'verified');
  const driver2 = addUser('Rohan Patil', SEEDED_ACCOUNTS.driver2, DRIVER_PASSWORD, 'driver', '+91 98220 11002', 'unverified');
  const owner = addUser('Meera Deshpande', SEEDED_ACCOUNTS.owner, OWNER_PASSWORD, 'owner', '+91 98220 22001', 'verified');
  const owner2 = addUser('Vikram Joshi', SEEDED_ACCOUNTS.owner2, OWNER_PASSWORD, 'owner', '+91 98220 22002', 'verified');
  // The ids of this owner and of the admin aren't kept, because no later row refers to them; this
  // owner starts without a business.
  addUser('Neha Shah', SEEDED_ACCOUNTS.newOwner, OWNER_PASSWORD, 'owner', null, 'unverified');
  addUser('Tavrin Admin', SEEDED_ACCOUNTS.admin, ADMIN_PASSWORD, 'admin', null, 'verified');

  const vehicleId = store.nextId('vehicle');
  store.vehicles.set(vehicleId, {
    id: vehicleId,
    userId: driver,
    make: 'Tata',
    model: 'Nexon EV',
    vehicleClass: 'car',
    batteryKwh: 40.5,
    connectorTypeIds: [1],
    maxAcKw: 7.2,
    maxDcKw: 50,
    estimatedRangeKm: 312,
    createdAt: now - 60 * DAY_MS,
  });

  // Both ids are drawn before the stations are built, since each station looks up its business
  // here by its owner key.
  const businessIds = {
    owner: store.nextId('business'),
    owner2: store.nextId('business'),
  };
  store.businesses.set(businessIds.owner, {
    id: businessIds.owner,
    ownerId: owner,
    name: 'Deshpande EV Hosts',
    category: 'charging_host',
    addressText: 'FC Road, Shivaji Nagar, Pune 411005',
    latitude: 18.5236,
    longitude: 73.8533,
    verificationStatus: 'verified',
    kyc: null,
    createdAt: now - 80 * DAY_MS,
  });
  store.businesses.set(businessIds.owner2, {
    id: businessIds.owner2,
    ownerId: owner2,
    name: 'Joshi Highway Charging',
    category: 'fleet_operator',
    addressText: 'Nagar Road, Viman Nagar, Pune 411014',
    latitude: 18.5679,
    longitude: 73.9143,
    verificationStatus: 'verified',
    kyc: null,
    createdAt: now - 80 * DAY_MS,
  });

  // Port ids by station position, then port position, both from 0. The bookings below use it to
  // name a port without knowing its id.
  const portsByStation: number[][] = [];
  for (const station of STATIONS) {
    // The "km" key tells the two forms apart. Distances are turned into metres, so 0.5 km is
    // passed on as 500.
    const at = 'km' in station.at ? destinationPoint(DEFAULT_POINT, station.at.bearing, station.at.km * 1000) : station.at;
    const chargerId = store.nextId('charger');
    store.chargers.set(chargerId, {
      id: chargerId,
      businessId: businessIds[station.owner],
      name: station.name,
      chargerType: station.chargerType,
      powerKw: station.powerKw,
      pricePerKwh: station.price,
      status: station.status,
      accessType: station.access ?? 'public',
      latitude: at.latitude,
      longitude: at.longitude,
      addressText: station.address,
      amenities: station.amenities,
      parkingInfo: station.parking ?? null,
      reliabilityScore: station.reliability,
      createdAt: now - 70 * DAY_MS,
      updatedAt: now - 5 * DAY_MS,
    });
    const ports: number[] = [];
    // Port numbers start at 1, while the positions used for the sample bookings start at 0. A
    // left-out third value means an active port; the Swargate station sets it to false.
    station.ports.forEach(([connectorTypeId, maxPowerKw, isActive], index) => {
      const portId = store.nextId('port');
      store.ports.set(portId, {
        id: portId,
        chargerId,
        connectorTypeId,
        portNumber: index + 1,
        maxPowerKw,
        isActive: isActive ?? true,
        createdAt: now - 70 * DAY_MS,
      });
      const [start, end] = station.hours ?? ['00:00', '23:59'];
      // Opening hours are stored per port and weekday, seven rows each. For Koregaon Park, with
      // 08:00 to 20:00, each row runs from minute 480 to 1200.
      for (let day = 0; day < 7; day++) {
        const windowId = store.nextId('window');
        store.windows.set(windowId, {
          id: windowId,
          portId,
          dayOfWeek: day,
          startMinute: minutes(start),
          endMinute: minutes(end),
          isUnavailable: false,
          createdAt: now - 70 * DAY_MS,
        });
      }
      ports.push(portId);
    });
    portsByStation.push(ports);
  }

  // A few bookings on the first owner's stations: upcoming, past with rated sessions, one cancelled.
  const today = istMidnight(now);
  // The station and port arguments are positions in portsByStation, not ids. The booking is dated
  // two days before its start.
  const addSeedBooking = (
    userId: number,
    station: number,
    port: number,
    startAt: number,
    status: BookingRecord['status'],
    paymentMethod: string,
  ) =>
    addBooking(store, { userId, portId: portsByStation[station][port], startAt, status, paymentMethod, createdAt: startAt - 2 * DAY_MS });
  // Adds the finished charging session that belongs to a completed booking. Charging starts five
  // minutes into the slot and lasts energy divided by power: 18.4 kWh at 60 kW takes 18.4 minutes.
  // The amount is energy times the booked price, so at ₹18 it comes to ₹331.20. The rating follows
  // ten minutes after the end.
  const addCompletedSession = (booking: BookingRecord, energyKwh: number, rating: number, comment: string) => {
    // The code is marked as checked two minutes into the slot, ahead of the charging start at five
    // minutes, so the times stay in a believable order.
    booking.startCodeVerifiedAt = booking.startAt + 2 * 60_000;
    const id = store.nextId('session');
    const startedAt = booking.startAt + 5 * 60_000;
    const endedAt = startedAt + Math.round((energyKwh / booking.powerKw) * HOUR_MS);
    store.sessions.set(id, {
      id,
      bookingId: booking.id,
      userId: booking.userId,
      chargerId: booking.chargerId,
      portId: booking.portId,
      status: 'completed',
      checkedInAt: booking.startAt,
      startedAt,
      endedAt,
      powerKw: booking.powerKw,
      pricePerKwh: booking.pricePerKwh,
      batteryKwh: 40.5,
      startBatteryPercent: 30,
      energyKwh,
      amount: Math.round(energyKwh * booking.pricePerKwh * 100) / 100,
      rating: { rating, comment, issueFlags: [], createdAt: endedAt + 10 * 60_000 },
    });
  };

  // Tomorrow at 10:00 on the first port of FC Road. The owner's notification below repeats this
  // driver, station and time as plain text, so change them together.
  addSeedBooking(driver2, 0, 0, today + DAY_MS + 10 * HOUR_MS, 'confirmed', 'cash');
  addSeedBooking(driver, 2, 0, today + 2 * DAY_MS + 14 * HOUR_MS, 'confirmed', 'card');
  addSeedBooking(driver2, 1, 1, today + 3 * DAY_MS + 9 * HOUR_MS, 'cancelled', 'upi');
  // A booking must exist before its session, which copies the user, charger, port, power and price
  // from it.
  addCompletedSession(
    addSeedBooking(driver, 0, 0, today - DAY_MS + 9 * HOUR_MS, 'completed', 'upi'),
    18.4,
    5,
    'Quick and clean bay, the cafe is a bonus.',
  );
  addCompletedSession(
    addSeedBooking(driver2, 1, 0, today - 2 * DAY_MS + 18 * HOUR_MS, 'completed', 'cash'),
    12.1,
    4,
    'Good speed, parking was a little tight.',
  );

  // The texts are written by hand and not derived from the bookings above, so they go stale if
  // those bookings change.
  store.notify(driver, 'Welcome to Tavrin', 'Find a charger near you and hold a slot in seconds.');
  store.notify(driver, 'Booking confirmed', 'Your slot at Deccan Gymkhana Fast Charge is confirmed.');
  store.notify(owner, 'New booking', 'Rohan Patil booked Tavrin FC Road Hub for tomorrow at 10:00.');
  store.notify(owner, 'Payout sent', 'Your weekly payout has been sent to your UPI id.');

  // Runs last for two reasons: the bulk code looks up accounts and businesses made above, and the
  // generated rows must follow the usual ones, which the tests rely on when they cut off the first
  // part. A booking count of 0 or none asks for no bookings.
  seedBulkRows(store, {
    stations: options.extraChargers,
    bookings: options.extraBookings ? { count: options.extraBookings, layout: 'driverAtFirstHost' } : undefined,
  });
}

/**
 * What a layout has to decide about one booking. Charger, end time, power, price and status are
 * left to addBooking.
 */
interface BookingSlot {
  userId: number;
  portId: number;
  startAt: number;
  paymentMethod: string;
  createdAt: number;
}

/** An hour's booking on the port, at the lower of the port's and the charger's power. */
function addBooking(store: Tables, slot: BookingSlot & { status?: BookingRecord['status'] }): BookingRecord {
  // Status falls back to confirmed, which is how bulk bookings get theirs, as their slots carry
  // none.
  const { userId, portId, startAt, paymentMethod, createdAt, status = 'confirmed' } = slot;
  // The port and its charger must already be stored; nothing here checks for a missing one.
  const port = store.ports.get(portId)!;
  const charger = store.chargers.get(port.chargerId)!;
  // FC Road's second port allows 22 kW on a 60 kW charger, so the booking gets 22 kW. The estimate
  // assumes the full hour at that power: 22 × ₹18 = ₹396.
  const powerKw = Math.min(port.maxPowerKw, charger.powerKw);
  const id = store.nextId('booking');
  // Price and power are copied into the booking, so a later change to the charger leaves them as
  // booked. There is no hold to expire, since these rows skip that stage. A cancelled booking has
  // no start code and names the driver as the one who cancelled.
  const booking: BookingRecord = {
    id,
    userId,
    chargerId: charger.id,
    portId,
    startAt,
    endAt: startAt + HOUR_MS,
    status,
    holdExpiresAt: null,
    pricePerKwh: charger.pricePerKwh,
    powerKw,
    estimatedAmount: Math.round(powerKw * charger.pricePerKwh * 100) / 100,
    paymentMethod,
    startCode: status === 'cancelled' ? null : newStartCode(),
    startCodeVerifiedAt: null,
    wrongCodeAttempts: 0,
    cancelledBy: status === 'cancelled' ? 'driver' : null,
    createdAt,
  };
  store.bookings.set(id, booking);
  return booking;
}

/** A fixed pseudo-random sequence, so that every run generates the same stations. */
function sequence(seedValue: number): () => number {
  // ">>> 0" keeps the state an unsigned 32-bit number, here and after each addition, so it wraps
  // around instead of growing.
  let state = seedValue >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul multiplies in 32 bits. A plain "*" would lose low bits in large products and
    // change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(next() *
    // length) stays a valid index for the lists below.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Repeats act as weights in an even draw over ten entries: six parts available, two busy, one
 * offline and one maintenance.
 */
const EXTRA_STATUSES = [
  'available',
  'available',
  'available',
  'available',
  'available',
  'available',
  'busy',
  'busy',
  'offline',
  'maintenance',
];
/**
 * Drawn with equal chance. Values above 22 become DC stations, so 7.4, 11 and 22 give AC.
 */
const EXTRA_POWERS = [7.4, 11, 22, 25, 30, 50, 60, 120, 150];

/** `count` stations spread evenly over the disc of 4.5 km around the default point (inside the app's default radius). */
function seedExtraChargers(store: Tables, count: number, businessId: number, now: number): void {
  // The start value is fixed, and all draws share this one sequence. Adding, removing or moving a
  // next() call changes the stations that come after it.
  const next = sequence(20_240_518);
  for (let i = 0; i < count; i++) {
    // The square root makes the spread even by area. A draw of 0.25 gives 2,250 m, the circle that
    // holds a quarter of the disc; without the root, stations would crowd towards the centre.
    const at = destinationPoint(DEFAULT_POINT, next() * 360, Math.sqrt(next()) * 4500);
    const powerKw = EXTRA_POWERS[Math.floor(next() * EXTRA_POWERS.length)];
    const chargerId = store.nextId('charger');
    // Property order counts here, as price, status and reliability each take the next draw in
    // turn. Prices run from 9 to 24 in whole rupees, reliability from 0.6 to 1 in steps of 0.01.
    store.chargers.set(chargerId, {
      id: chargerId,
      businessId,
      name: `Generated Station ${i + 1}`,
      chargerType: powerKw > 22 ? 'DC' : 'AC',
      powerKw,
      pricePerKwh: 9 + Math.floor(next() * 16),
      status: EXTRA_STATUSES[Math.floor(next() * EXTRA_STATUSES.length)],
      accessType: 'public',
      latitude: at.latitude,
      longitude: at.longitude,
      addressText: `Generated Road ${i + 1}, Pune`,
      amenities: ['Parking'],
      parkingInfo: null,
      reliabilityScore: Math.round((0.6 + next() * 0.4) * 100) / 100,
      createdAt: now - 70 * DAY_MS,
      updatedAt: now - 5 * DAY_MS,
    });
    // One or two ports, each with a connector id from 1 to 7 and the charger's full power.
    const ports = 1 + Math.floor(next() * 2);
    for (let p = 0; p < ports; p++) {
      const portId = store.nextId('port');
      store.ports.set(portId, {
        id: portId,
        chargerId,
        connectorTypeId: 1 + Math.floor(next() * 7),
        portNumber: p + 1,
        maxPowerKw: powerKw,
        isActive: true,
        createdAt: now - 70 * DAY_MS,
      });
    }
  }
}

/** How bulk bookings are spread, each one an hour long and confirmed. */
export type BulkBookingLayout =
  // The seeded driver's slots from tomorrow 06:00, over the first host's stations and their ports, one an hour
  // on each port: the driver's upcoming bookings and the host's bookings both list them.
  | 'driverAtFirstHost'
  // The seeded driver, one an hour from tomorrow's midnight on, over every active port in turn.
  | 'driverEveryPort'
  // Both seeded drivers in turn on the first host's first charger, one an hour from the current hour on,
  // so that the host's today and coming-days filters each hold some.
  | 'hostFirstCharger';

/**
 * Both parts are optional and independent; seed() passes its own options on in this form.
 */
export interface BulkRows {
  /** Generated stations of the second host, spread around the default point. */
  stations?: number;
  bookings?: { count: number; layout: BulkBookingLayout };
}

/** Test-only bulk rows for the long-list checks, added to whatever the store holds. */
export function seedBulkRows(store: Tables, rows: BulkRows): void {
  const now = store.now();
  // Stations come before bookings so that driverEveryPort, which lists the ports when its layout
  // is set up, covers the new ones as well. They go to the second host, which leaves the first
  // host's stations, used by the other two layouts, unchanged.
  if (rows.stations) seedExtraChargers(store, rows.stations, businessOf(store, SEEDED_ACCOUNTS.owner2).id, now);
  if (!rows.bookings) return;
  // The layout does its lookups once here; the function it returns is then called for each row
  // with its number from 0.
  const slotAt = BULK_LAYOUTS[rows.bookings.layout](store, now);
  for (let i = 0; i < rows.bookings.count; i++) addBooking(store, slotAt(i));
}

/**
 * Each entry is a function in two steps: the outer one finds accounts, chargers and ports in the
 * store, the inner one turns a row number into a booking slot. The Record type makes the compiler
 * demand an entry for each layout name.
 */
const BULK_LAYOUTS: Record<BulkBookingLayout, (store: Tables, now: number) => (i: number) => BookingSlot> = {
  driverAtFirstHost(store, now) {
    const driver = userIdOf(store, SEEDED_ACCOUNTS.driver);
    const host = businessOf(store, SEEDED_ACCOUNTS.owner).id;
    // A list of port ids for each of the host's stations. The inner function divides by both
    // lengths, so the host needs at least one station, and each station at least one port.
    const stations = [...store.chargers.values()].filter((c) => c.businessId === host).map((c) => portIdsOf(store, c.id));
    const first = istMidnight(now) + DAY_MS + 6 * HOUR_MS;
    return (i) => {
      // Goes through the stations first, then their ports, then the hours. With the four seeded
      // stations of two ports each, row 0 is station 0, port 0 at 06:00; row 4 is the same
      // station's port 1 at 06:00; row 8 is port 0 again at 07:00. So no port and hour pair comes
      // up twice among these rows.
      const ports = stations[i % stations.length];
      const slot = Math.floor(i / stations.length);
      const startAt = first + Math.floor(slot / ports.length) * HOUR_MS;
      return { userId: driver, portId: ports[slot % ports.length], startAt, paymentMethod: 'upi', createdAt: startAt - 2 * DAY_MS };
    };
  },
  driverEveryPort(store, now) {
    const driver = userIdOf(store, SEEDED_ACCOUNTS.driver);
    // Ports of every host count here, but inactive ones are left out.
    const ports = [...store.ports.values()].filter((p) => p.isActive);
    const first = istMidnight(now) + DAY_MS;
    // The hour moves on with each row, so the driver's generated bookings don't overlap even when
    // the ports start over. Row 0 starts at midnight, row 25 at 01:00 the day after. Creation
    // times step back by a second per row, which gives each a distinct place when sorted by them.
    return (i) => ({
      userId: driver,
      portId: ports[i % ports.length].id,
      startAt: first + i * HOUR_MS,
      paymentMethod: 'upi',
      createdAt: now - i * 1000,
    });
  },
  hostFirstCharger(store, now) {
    const drivers = [userIdOf(store, SEEDED_ACCOUNTS.driver), userIdOf(store, SEEDED_ACCOUNTS.driver2)];
    const host = businessOf(store, SEEDED_ACCOUNTS.owner).id;
    // The first match is the host's earliest stored station. The "!" relies on the host having at
    // least one.
    const charger = [...store.chargers.values()].find((c) => c.businessId === host)!;
    const port = portIdsOf(store, charger.id)[0];
    // Rounded down to the hour, so the first booking starts now or up to an hour ago, and its slot
    // is still running.
    const first = Math.floor(now / HOUR_MS) * HOUR_MS;
    // Everything lands on one port, and the one-hour steps keep the rows apart. Even rows go to
    // the first driver, odd rows to the second.
    return (i) => {
      const startAt = first + i * HOUR_MS;
      return { userId: drivers[i % drivers.length], portId: port, startAt, paymentMethod: 'cash', createdAt: startAt - DAY_MS };
    };
  },
};

/**
 * Ids come in the order the ports were stored, which for seeded stations is their port number
 * order. Inactive ports are included.
 */
function portIdsOf(store: Tables, chargerId: number): number[] {
  return [...store.ports.values()].filter((p) => p.chargerId === chargerId).map((p) => p.id);
}

/**
 * Returns the first business stored for the account's owner. It throws instead of returning
 * nothing, so bulk rows requested on a store without the usual seed stop at once.
 */
function businessOf(store: Tables, email: string): { id: number } {
  const ownerId = userIdOf(store, email);
  for (const business of store.businesses.values()) if (business.ownerId === ownerId) return business;
  throw new Error(`no business of ${email}`);
}

/**
 * Compares the address exactly, case included, so pass a value from SEEDED_ACCOUNTS. An unknown
 * address throws, which spares callers a check for undefined.
 */
function userIdOf(store: Tables, email: string): number {
  for (const user of store.users.values()) if (user.email === email) return user.id;
  throw new Error(`no seeded user ${email}`);
}
