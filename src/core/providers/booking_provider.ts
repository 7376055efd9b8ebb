import type { BookingApi } from '../network/booking_api';
import { ChangeNotifier } from '../state/change_notifier';

export class BookingProvider extends ChangeNotifier {
  constructor(readonly bookingApi: BookingApi) {
    super();
  }
}
