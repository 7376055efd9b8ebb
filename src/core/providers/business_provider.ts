/*
 * Holds what a host's screens show and sends the host's changes to the backend, notifying
 * listeners as the state changes. load fetches the profile first, because its id is needed for the
 * four data requests that then run together. Each action goes through _mutate, which allows one
 * run per key, and _run, which sets the loading and error state, turns a failure into false and
 * reloads the data after a successful request. Disposal can happen during any wait, so code that
 * resumes after one checks isDisposed before it stores or requests more. The lists are replaced as
 * a whole, and only by a reply of the right shape, so a failed reload leaves the earlier data on
 * show.
 */
import { ApiFailure, failureOf, type Failure } from '../network/api_failure';
import type { ApiService } from '../network/api_service';
import { ChangeNotifier } from '../state/change_notifier';
import { JsonTypeError, isJsonObject, textForm, type JsonObject } from '../utils/json_read';
import { decimal } from '../utils/json_write';
import { SingleFlight } from './single_flight';

const TIMEOUT_MESSAGE = 'Server response timed out. The backend may be spinning up; please pull to refresh.';
const CONNECTION_MESSAGE = 'Could not connect to the Tavrin server. Please check your internet connection.';
/**
 * Statuses are lower-cased before the lookup, so entries here must be lower case. A booking with
 * any other status, such as cancelled or completed, or with none, is not kept.
 */
const OPEN_BOOKING_STATUSES = new Set(['confirmed', 'checked_in', 'charging', 'in_progress']);

/**
 * Describes a charger together with its first port, which are registered in one request. powerKw
 * belongs to the charger and portMaxPowerKw to the port. A blank addressText is allowed and is
 * then not sent.
 */
export interface CreateChargerArgs {
  accessType: string;
  addressText: string;
  chargerType: string;
  connectorTypeId: number;
  name: string;
  latitude: number;
  longitude: number;
  portMaxPowerKw: number;
  powerKw: number;
  pricePerKwh: number;
  portNumber: number;
}

/**
 * A field left undefined is not sent. An empty string is not undefined and does go into the
 * request.
 */
export interface KycArgs {
  gstin?: string;
  panNumber?: string;
  electricityMeterId?: string;
  payoutUpiId?: string;
}

/** The host's business, chargers, open bookings, pricing advice and dashboard figures, kept as the backend's maps. */
export class BusinessProvider extends ChangeNotifier {
  isLoading = false;
  /**
   * Cleared when a load or an action starts. The data reload sets it as well, so an action can
   * return true and still leave a text here: the change went through, but a list could not be read
   * again.
   */
  error: string | undefined;
  /** What failed behind `error`. */
  failure: Failure | undefined;
  /**
   * Undefined means either that the host has no business or that this is not known yet;
   * profileKnown tells which. The business id that the requests need is read from here.
   */
  profile: JsonObject | undefined;
  /**
   * Whether a load has told us if the host has a business: a first load that
   * fails for another reason than 404 leaves this false, so the screen offers
   * a retry instead of inviting the host to register a second business.
   */
  profileKnown = false;
  chargers: JsonObject[] = [];
  /**
   * Open bookings only, filtered as they arrive, so its length is not the total number of
   * bookings.
   */
  bookings: JsonObject[] = [];
  /**
   * Why the latest bookings request failed; cleared by the next one that
   * succeeds. `error` holds only the first failure of a load, so without this
   * a failed bookings load would read as a host without bookings.
   */
  bookingsError: string | undefined;
  analytics: JsonObject[] = [];
  dashboard: JsonObject = {};

  private readonly _flights = new SingleFlight();

  constructor(private readonly _api: ApiService) {
    super();
  }

  /**
   * The backend's id may be a number, so 7 becomes '7' for use in requests. Undefined when no
   * profile is held, which is what stops the actions that need a business.
   */
  get businessId(): string | undefined {
    const id = this.profile?.id;
    return id === undefined || id === null ? undefined : textForm(id);
  }

  /**
   * Prefers the backend's figure, cut to a whole number: 7.9 gives 7. Anything that is not a
   * number, even the text '7', gives way to the length of the list held.
   */
  get displayedChargerCount(): number {
    const n = this.dashboard.chargers;
    return typeof n === 'number' ? Math.trunc(n) : this.chargers.length;
  }

  get displayedActiveChargerCount(): number {
    const n = this.dashboard.active_chargers;
    return typeof n === 'number' ? Math.trunc(n) : this.chargers.filter(isActiveCharger).length;
  }

  /**
   * Failures of the four data requests do not reach the catch here, as _loadBusinessData records
   * them itself. What does arrive is a failed or malformed profile reply, and then no data request
   * has been made. A disposed holder returns without a notification.
   */
  async load(): Promise<void> {
    this.isLoading = true;
    this.error = undefined;
    this.failure = undefined;
    this._notify();
    try {
      const reply = await this._api.getBusinessProfile();
      if (this.isDisposed) return;
      if (!isJsonObject(reply.data)) throw new JsonTypeError('The business reply is not an object');
      this.profile = { ...reply.data };
      this.profileKnown = true;
      await this._loadBusinessData();
    } catch (e) {
      if (this.isDisposed) return;
      // The backend has answered that there is no business, so everything held is emptied and no
      // error is set. Any other failure keeps the data and profileKnown as they were.
      if (e instanceof ApiFailure && e.status === 404) {
        this.profile = undefined;
        this.profileKnown = true;
        this.chargers = [];
        this.bookings = [];
        this.bookingsError = undefined;
        this.analytics = [];
        this.dashboard = {};
      } else {
        this.error = BusinessProvider._message(e);
        this.failure = failureOf(e);
      }
    }
    this.isLoading = false;
    this._notify();
  }

  createBusiness(addressText: string, category: string, name: string, latitude: number, longitude: number): Promise<boolean> {
    return this._mutate('createBusiness', async () => {
      const reply = await this._api.createBusiness({
        name,
        category,
        address_text: addressText,
        latitude: decimal(latitude),
        longitude: decimal(longitude),
      });
      if (this.isDisposed) return;
      if (!isJsonObject(reply.data)) throw new JsonTypeError('The business reply is not an object');
      // The reply serves as the profile at once. Without it businessId would still be undefined
      // and the reload on the next lines would return without asking for anything.
      this.profile = { ...reply.data };
      this.profileKnown = true;
      await this._loadBusinessData();
    });
  }

  async createCharger(args: CreateChargerArgs): Promise<boolean> {
    const businessId = this.businessId;
    // Checked outside _mutate, so a call without a business returns false with no request, no
    // loading state and no notification.
    if (businessId === undefined) return false;
    // The key holds no arguments: while one registration runs, another call joins it and gets its
    // result, and no second charger is sent.
    return this._mutate('createCharger', async () => {
      const body: JsonObject = {
        business_id: businessId,
        name: args.name,
        charger_type: args.chargerType,
        power_kw: decimal(args.powerKw),
        price_per_kwh: decimal(args.pricePerKwh),
        status: 'available',
        access_type: args.accessType,
        latitude: decimal(args.latitude),
        longitude: decimal(args.longitude),
        connector_type_id: args.connectorTypeId,
        port_number: args.portNumber,
        port_max_power_kw: decimal(args.portMaxPowerKw),
      };
      // The address is optional, so one made only of blanks is left out of the body and not sent
      // as an empty text.
      const address = args.addressText.trim();
      if (address !== '') body.address_text = address;
      await this._api.createCharger(body);
      await this._loadBusinessData();
    });
  }

  createPort(chargerId: string, connectorTypeId: number, portNumber: number, maxPowerKw: number): Promise<boolean> {
    // The charger's id is part of the key, so ports for different chargers can be added side by
    // side, while a second call for the same charger joins the one running.
    return this._mutate(`createPort:${chargerId}`, async () => {
      await this._api.createChargerPort(chargerId, {
        connector_type_id: connectorTypeId,
        port_number: portNumber,
        max_power_kw: decimal(maxPowerKw),
        is_active: true,
      });
      await this._loadBusinessData();
    });
  }

  /**
   * Days count from Monday as 0 to Sunday as 6, unlike getDay in JavaScript, which starts at
   * Sunday. Times are passed on as given, for example '09:00'.
   */
  createAvailability(portId: string, dayOfWeek: number, startLocalTime: string, endLocalTime: string): Promise<boolean> {
    return this._mutate(`createAvailability:${portId}`, async () => {
      await this._api.createAvailabilityWindow(portId, {
        day_of_week: dayOfWeek,
        start_local_time: startLocalTime,
        end_local_time: endLocalTime,
        is_unavailable: false,
      });
      await this._loadBusinessData();
    });
  }

  setChargerStatus(chargerId: string, status: string): Promise<boolean> {
    return this._mutate(`setChargerStatus:${chargerId}`, async () => {
      // Sends the status alone, so the tariff is not part of the request. The two changes also
      // have separate keys and do not wait for each other.
      await this._api.updateCharger(chargerId, { status });
      await this._loadBusinessData();
    });
  }

  updateChargerTariff(chargerId: string, pricePerKwh: number): Promise<boolean> {
    return this._mutate(`updateChargerTariff:${chargerId}`, async () => {
      await this._api.updateCharger(chargerId, { price_per_kwh: decimal(pricePerKwh) });
      await this._loadBusinessData();
    });
  }

  /**
   * The business id comes from the caller and not from the profile, so this action has no guard of
   * its own.
   */
  submitKyc(businessId: string, kyc: KycArgs): Promise<boolean> {
    return this._mutate(`submitKyc:${businessId}`, async () => {
      const body: JsonObject = {};
      if (kyc.gstin !== undefined) body.gstin = kyc.gstin;
      if (kyc.panNumber !== undefined) body.pan_number = kyc.panNumber;
      if (kyc.electricityMeterId !== undefined) body.electricity_meter_id = kyc.electricityMeterId;
      if (kyc.payoutUpiId !== undefined) body.payout_upi_id = kyc.payoutUpiId;
      await this._api.submitBusinessKyc(businessId, body);
      // The verification status lives on the profile, which the data reload leaves alone.
      await Promise.all([this._reloadProfile(), this._loadBusinessData()]);
    });
  }

  async cancelBooking(bookingId: string): Promise<boolean> {
    const businessId = this.businessId;
    if (businessId === undefined) return false;
    return this._mutate(`cancelBooking:${bookingId}`, async () => {
      await this._api.cancelBusinessBooking(businessId, bookingId);
      await this._loadBusinessData();
    });
  }

  async verifyCashCode(bookingId: string, code: string): Promise<boolean> {
    const businessId = this.businessId;
    if (businessId === undefined) return false;
    return this._mutate(`verifyCashCode:${bookingId}`, async () => {
      // A refused code rejects here, which skips the reload: the bookings stay as they were and
      // _run puts the reason in error.
      await this._api.verifyCashBookingOtp(businessId, bookingId, code);
      await this._loadBusinessData();
    });
  }

  /** Reads the profile again; a failure keeps the one held, as the change itself went through. */
  private async _reloadProfile(): Promise<void> {
    if (this.isDisposed) return;
    try {
      const reply = await this._api.getBusinessProfile();
      // A reply that is not an object is ignored in the same way as a failed request, so the
      // profile never changes to something without an id to read.
      if (this.isDisposed || !isJsonObject(reply.data)) return;
      this.profile = { ...reply.data };
    } catch {
      // The next load shows the new status.
    }
  }

  /**
   * Runs four requests together. Each one handles its own failure, so Promise.all waits for all of
   * them and one failing list does not stop the others from being stored. Charger and booking
   * failures are reported; advice and dashboard failures are not.
   */
  private async _loadBusinessData(): Promise<void> {
    // An action that outlived its holder (sign-out) must not reload with the next account's token.
    if (this.isDisposed) return;
    const businessId = this.businessId;
    if (businessId === undefined) return;
    let loadError: string | undefined;
    let loadFailure: Failure | undefined;
    let dashboardFailed = false;
    // Keeps the first failure to arrive, text and typed form together, so error and failure always
    // describe the same one.
    const record = (e: unknown) => {
      if (loadError !== undefined) return;
      loadError = BusinessProvider._message(e);
      loadFailure = failureOf(e);
    };
    await Promise.all([
      this._api
        .getBusinessChargers(businessId)
        .then((reply) => {
          if (this.isDisposed) return;
          // maps throws before the assignment when the reply has the wrong shape, so the previous
          // list stays. The rejection handler of then does not see that error, which is why a
          // catch follows it.
          this.chargers = maps(reply.data);
        }, record)
        .catch(record),
      this._api
        .getBusinessBookings(businessId)
        .then((reply) => {
          if (this.isDisposed) return;
          this.bookings = maps(reply.data).filter((b) => {
            const status = b.status;
            // 'Confirmed' passes because the case is folded. A booking without a status is dropped
            // here, before textForm is called on it.
            return status !== undefined && status !== null && OPEN_BOOKING_STATUSES.has(textForm(status).toLowerCase());
          });
          // Reached only when the reply was a proper list, so a malformed one keeps its error just
          // as a failed request does.
          this.bookingsError = undefined;
        })
        .catch((e: unknown) => {
          if (this.isDisposed) return;
          this.bookingsError = BusinessProvider._message(e);
          record(e);
        }),
      this._api.getAnalytics(businessId).then(
        (reply) => {
          if (this.isDisposed) return;
          try {
            this.analytics = maps(reply.data);
          } catch {
            // Pricing advice is optional.
          }
        },
        () => undefined,
      ),
      this._api
        .getBusinessDashboard(businessId)
        .then((reply) => {
          if (this.isDisposed) return;
          // Thrown so that a reply of the wrong shape takes the same path as a failed request and
          // the figures are counted from the lists.
          if (!isJsonObject(reply.data)) throw new JsonTypeError('The dashboard reply is not an object');
          this.dashboard = { ...reply.data };
        })
        .catch(() => {
          dashboardFailed = true;
        }),
    ]);
    if (this.isDisposed) return;
    // Counted once the lists of this same load are in: a failure that came
    // back first would otherwise count no chargers at all.
    if (dashboardFailed) this.dashboard = this._fallbackDashboard();
    // Written once all four requests are done, and also when nothing failed: the undefined then
    // clears the error of an earlier reload.
    this.error = loadError;
    this.failure = loadFailure;
  }

  /**
   * With three chargers held, one of them active, and two open bookings, this gives chargers 3,
   * active_chargers 1 and 2 for both booking figures. Sessions, earnings and minutes cannot be
   * derived from the lists and are set to zero.
   */
  private _fallbackDashboard(): JsonObject {
    return {
      chargers: this.chargers.length,
      active_chargers: this.chargers.filter(isActiveCharger).length,
      sessions: 0,
      bookings: this.bookings.length,
      confirmed_bookings: this.bookings.length,
      total_earnings: 0.0,
      active_minutes: 0.0,
      reviews: [],
    };
  }

  /** The user-facing text of a failure; "detail" wins over "message" here. */
  static _message(e: unknown): string {
    // An error that did not come from the client, such as the one maps throws, is shown with its
    // own message.
    if (!(e instanceof ApiFailure)) return e instanceof Error ? e.message : String(e);
    // Time-outs and lost connections are settled before the body is looked at, so they get the
    // same fixed text whatever else the failure carries.
    if (e.kind === 'connectionTimeout' || e.kind === 'sendTimeout' || e.kind === 'receiveTimeout') return TIMEOUT_MESSAGE;
    if (e.kind === 'connectionError') return CONNECTION_MESSAGE;
    const body = e.reply?.data;
    if (isJsonObject(body) && typeof body.detail === 'string') return body.detail;
    if (isJsonObject(body) && typeof body.message === 'string') return body.message;
    // Reached when neither detail nor message is a string, for instance when detail is an object.
    // The inner error then says more than the failure's own text and comes first.
    if (e.inner !== undefined && e.inner !== null) return String(e.inner);
    return e.detailMessage ?? 'Request failed';
  }

  /** The action runs once at a time per key: a second call while it runs gets its result. */
  private _mutate(key: string, action: () => Promise<void>): Promise<boolean> {
    return this._flights.run(key, () => this._run(action));
  }

  /**
   * An error thrown by the action ends here and becomes false, so callers check the result and
   * need no catch. After disposal the answer is false even if the request itself succeeded, and
   * listeners are not called.
   */
  private async _run(action: () => Promise<void>): Promise<boolean> {
    this.isLoading = true;
    this.error = undefined;
    this.failure = undefined;
    this._notify();
    try {
      await action();
      if (this.isDisposed) return false;
      // error is not cleared at this point, since the action's reload may just have set it for a
      // list that failed.
      this.isLoading = false;
      this._notify();
      return true;
    } catch (e) {
      if (this.isDisposed) return false;
      this.error = BusinessProvider._message(e);
      this.failure = failureOf(e);
      this.isLoading = false;
      this._notify();
      return false;
    }
  }

  private _notify(): void {
    this.notifyListeners();
  }
}

/**
 * A charger is active when its status is available, in any letter case, and at least one port is
 * not switched off. A charger without a list of ports, or with an empty one, is not active.
 */
export function isActiveCharger(charger: JsonObject): boolean {
  const status = charger.status;
  if (status === undefined || status === null || textForm(status).toLowerCase() !== 'available') return false;
  const ports = charger.ports;
  if (!Array.isArray(ports)) return false;
  // Only an explicit value other than true switches a port off: { is_active: null } and {} both
  // count as on, { is_active: false } does not.
  return ports.some((p) => isJsonObject(p) && (p.is_active === undefined || p.is_active === null || p.is_active === true));
}

/**
 * Null or undefined reads as an empty list. Anything else that is not a list throws, and so does a
 * list with a single element that is not an object, so a caller gets the whole list or keeps the
 * one it had.
 */
function maps(value: unknown): JsonObject[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new JsonTypeError('Expected a list');
  return value.map((element) => {
    if (!isJsonObject(element)) throw new JsonTypeError('Expected a list of objects');
    return { ...element };
  });
}
