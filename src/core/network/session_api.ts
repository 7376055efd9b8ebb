import type { ApiService } from './api_service';

export interface SessionApi {
  readonly api: ApiService;
}

export class LiveSessionApi implements SessionApi {
  constructor(readonly api: ApiService) {}
}
