import type { ApiService } from '../network/api_service';
import { ChangeNotifier } from '../state/change_notifier';

export class RoutePlannerProvider extends ChangeNotifier {
  constructor(readonly api: ApiService) {
    super();
  }
}
