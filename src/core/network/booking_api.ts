import type { ApiService } from './api_service';

export interface BookingApi {
  readonly api: ApiService;
}

export class LiveBookingApi implements BookingApi {
  constructor(readonly api: ApiService) {}
}
