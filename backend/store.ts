// In-memory data of the stand-in, seeded at start and on reset.
import { seed, type SeedOptions } from './seed';

export type Role = 'driver' | 'owner' | 'admin';

export interface UserRecord {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  role: Role;
  verificationStatus: string;
  passwordHash: string;
  createdAt: number;
}

/** Identity numbers are not kept in full: nothing reads them back. */
export interface UserKycRecord {
  userId: number;
  documentType: string;
  documentNumberLast4: string;
  vehicleRcSubmitted: boolean;
  status: string;
  submittedAt: number;
}

export interface VehicleRecord {
  id: number;
  userId: number;
  make: string;
  model: string;
  vehicleClass: string | null;
  batteryKwh: number;
  connectorTypeIds: number[];
  maxAcKw: number | null;
  maxDcKw: number | null;
  estimatedRangeKm: number | null;
  createdAt: number;
}

/** Which KYC fields the host gave; the tax, meter and payout numbers themselves are not kept. */
export interface BusinessKyc {
  submittedFields: string[];
  submittedAt: number;
}

export interface BusinessRecord {
  id: number;
  ownerId: number;
  name: string;
  category: string;
  addressText: string;
  latitude: number;
  longitude: number;
  verificationStatus: string;
  kyc: BusinessKyc | null;
  createdAt: number;
}

export interface ChargerRecord {
  id: number;
  businessId: number;
  name: string;
  chargerType: string;
  powerKw: number;
  pricePerKwh: number;
  status: string;
  accessType: string;
  latitude: number;
  longitude: number;
  addressText: string | null;
  amenities: string[];
  parkingInfo: string | null;
  reliabilityScore: number;
  createdAt: number;
  updatedAt: number;
}

export interface PortRecord {
  id: number;
  chargerId: number;
  connectorTypeId: number;
  portNumber: number;
  maxPowerKw: number;
  isActive: boolean;
  createdAt: number;
}

export interface WindowRecord {
  id: number;
  portId: number;
  dayOfWeek: number;
  startMinute: number;
  endMinute: number;
  isUnavailable: boolean;
  createdAt: number;
}

export type BookingStatus = 'held' | 'confirmed' | 'checked_in' | 'charging' | 'completed' | 'cancelled' | 'expired';

export interface BookingRecord {
  id: number;
  userId: number;
  chargerId: number;
  portId: number;
  startAt: number;
  endAt: number;
  status: BookingStatus;
  holdExpiresAt: number | null;
  pricePerKwh: number;
  powerKw: number;
  estimatedAmount: number;
  paymentMethod: string | null;
  startCode: string | null;
  startCodeVerifiedAt: number | null;
  wrongCodeAttempts: number;
  cancelledBy: 'driver' | 'host' | null;
  createdAt: number;
}

export interface PaymentOrderRecord {
  id: number;
  bookingId: number;
  userId: number;
  method: 'cash' | 'card' | 'upi';
  provider: 'cash' | 'stripe';
  providerOrderId: string;
  amount: number;
  status: 'created' | 'paid';
  createdAt: number;
  paidAt: number | null;
}

export type SessionStatus = 'checked_in' | 'charging' | 'completed';

export interface SessionRecord {
  id: number;
  bookingId: number;
  userId: number;
  chargerId: number;
  portId: number;
  status: SessionStatus;
  checkedInAt: number;
  startedAt: number | null;
  endedAt: number | null;
  /** Charging power of the session: the port, the charger and the vehicle's limit. */
  powerKw: number;
  pricePerKwh: number;
  batteryKwh: number;
  startBatteryPercent: number;
  /** Metered energy once the session is completed. */
  energyKwh: number;
  amount: number;
  rating: { rating: number; comment: string | null; issueFlags: string[]; createdAt: number } | null;
}

export interface NotificationRecord {
  id: number;
  userId: number;
  title: string;
  message: string;
  status: 'unread' | 'read';
  createdAt: number;
}

/** Server time; the test controls move it forward, and holds and tokens expire by it. */
export class Clock {
  private offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  advance(seconds: number): void {
    this.offsetMs += seconds * 1000;
  }

  /** Back to real time, or to `atMs` from now on (the clock runs on from there). */
  reset(atMs?: number): void {
    this.offsetMs = atMs === undefined ? 0 : atMs - Date.now();
  }
}

export interface TokenRecord {
  userId: number;
  /** The sign-in this token descends from: its refreshes stay in the same family. */
  family: string;
  expiresAt: number;
  revoked: boolean;
}

export class Store {
  readonly clock = new Clock();
  users = new Map<number, UserRecord>();
  userKyc = new Map<number, UserKycRecord>();
  vehicles = new Map<number, VehicleRecord>();
  businesses = new Map<number, BusinessRecord>();
  chargers = new Map<number, ChargerRecord>();
  ports = new Map<number, PortRecord>();
  windows = new Map<number, WindowRecord>();
  bookings = new Map<number, BookingRecord>();
  orders = new Map<number, PaymentOrderRecord>();
  sessions = new Map<number, SessionRecord>();
  notifications = new Map<number, NotificationRecord>();
  /** Keyed by the SHA-256 of the token, so the tokens themselves are never kept. */
  accessTokens = new Map<string, TokenRecord>();
  refreshTokens = new Map<string, TokenRecord>();
  /** One entry per sign-in, oldest first. */
  tokenFamilies = new Map<string, { userId: number }>();
  private nextIds = new Map<string, number>();

  constructor(private readonly seedOptions: SeedOptions = {}) {
    this.reset();
  }

  now(): number {
    return this.clock.now();
  }

  nextId(kind: string): number {
    const id = this.nextIds.get(kind) ?? 1;
    this.nextIds.set(kind, id + 1);
    return id;
  }

  /** Reseeds; `atMs` starts the clock, and so the seeded dates, at a fixed instant. */
  reset(atMs?: number): void {
    this.clock.reset(atMs);
    for (const map of [
      this.users,
      this.userKyc,
      this.vehicles,
      this.businesses,
      this.chargers,
      this.ports,
      this.windows,
      this.bookings,
      this.orders,
      this.sessions,
      this.notifications,
      this.accessTokens,
      this.refreshTokens,
      this.tokenFamilies,
    ]) {
      map.clear();
    }
    this.nextIds.clear();
    seed(this, this.seedOptions);
  }

  userByEmail(email: string): UserRecord | undefined {
    const wanted = email.trim().toLowerCase();
    for (const user of this.users.values()) if (user.email === wanted) return user;
    return undefined;
  }

  businessOf(ownerId: number): BusinessRecord | undefined {
    for (const b of this.businesses.values()) if (b.ownerId === ownerId) return b;
    return undefined;
  }

  portsOf(chargerId: number): PortRecord[] {
    return [...this.ports.values()].filter((p) => p.chargerId === chargerId).sort((a, b) => a.portNumber - b.portNumber || a.id - b.id);
  }

  sessionOfBooking(bookingId: number): SessionRecord | undefined {
    for (const s of this.sessions.values()) if (s.bookingId === bookingId) return s;
    return undefined;
  }

  notify(userId: number, title: string, message: string): void {
    const id = this.nextId('notification');
    this.notifications.set(id, { id, userId, title, message, status: 'unread', createdAt: this.now() });
  }
}
