import type { ApiService } from '../network/api_service';
import { ChangeNotifier } from '../state/change_notifier';

export class AuthProvider extends ChangeNotifier {
  user: { id: string } | undefined;
  constructor(readonly api: ApiService) {
    super();
  }
  async restoreSession(): Promise<void> {}
}
