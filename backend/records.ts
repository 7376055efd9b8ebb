// The records the stand-in keeps, and the tables that hold them: the seed
// fills them and the store owns them, so both import them from here.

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

export interface TokenRecord {
  userId: number;
  /** The sign-in this token descends from: its refreshes stay in the same family. */
  family: string;
  expiresAt: number;
  revoked: boolean;
}

/** The tables of the store and the calls that the seed fills them with. */
export interface Tables {
  users: Map<number, UserRecord>;
  userKyc: Map<number, UserKycRecord>;
  vehicles: Map<number, VehicleRecord>;
  businesses: Map<number, BusinessRecord>;
  chargers: Map<number, ChargerRecord>;
  ports: Map<number, PortRecord>;
  windows: Map<number, WindowRecord>;
  bookings: Map<number, BookingRecord>;
  orders: Map<number, PaymentOrderRecord>;
  sessions: Map<number, SessionRecord>;
  notifications: Map<number, NotificationRecord>;
  now(): number;
  nextId(kind: string): number;
  notify(userId: number, title: string, message: string): void;
}
