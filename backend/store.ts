// In-memory data of the stand-in, seeded at start and on reset.
import type {
  BookingRecord,
  BusinessRecord,
  ChargerRecord,
  NotificationRecord,
  PaymentOrderRecord,
  PortRecord,
  SessionRecord,
  Tables,
  TokenRecord,
  UserKycRecord,
  UserRecord,
  VehicleRecord,
  WindowRecord,
} from './records';
import { seed, type SeedOptions } from './seed';

/** Server time; the test controls move it forward, and holds and tokens expire by it. */
export class Clock {
  private offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  /**
   * Adds up over calls: 60 and then 30 seconds put the clock 90,000 ms ahead of real time.
   */
  advance(seconds: number): void {
    this.offsetMs += seconds * 1000;
  }

  /** Back to real time, or to `atMs` from now on (the clock runs on from there). */
  reset(atMs?: number): void {
    this.offsetMs = atMs === undefined ? 0 : atMs - Date.now();
  }
}

export class Store implements Tables {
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

  /**
   * Field initialisers and the seedOptions assignment run before this body, so reset already finds
   * the maps and the options in place.
   */
  constructor(private readonly seedOptions: SeedOptions = {}) {
    this.reset();
  }

  now(): number {
    return this.clock.now();
  }

  /**
   * Each kind counts separately from 1, and an id is not handed out again until reset clears the
   * counters.
   */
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

  /**
   * Gives the first match in insertion order; a second business of the same owner would not be
   * reached.
   */
  businessOf(ownerId: number): BusinessRecord | undefined {
    for (const b of this.businesses.values()) if (b.ownerId === ownerId) return b;
    return undefined;
  }

  /**
   * Inactive ports are included. Equal port numbers fall back to the id, which keeps the order
   * stable; the spread makes a new array, so sorting leaves the map alone.
   */
  portsOf(chargerId: number): PortRecord[] {
    return [...this.ports.values()].filter((p) => p.chargerId === chargerId).sort((a, b) => a.portNumber - b.portNumber || a.id - b.id);
  }

  sessionOfBooking(bookingId: number): SessionRecord | undefined {
    for (const s of this.sessions.values()) if (s.bookingId === bookingId) return s;
    return undefined;
  }

  /**
   * Stamped with the store clock, so a notification written after advance carries the shifted
   * time.
   */
  notify(userId: number, title: string, message: string): void {
    const id = this.nextId('notification');
    this.notifications.set(id, { id, userId, title, message, status: 'unread', createdAt: this.now() });
  }
}
