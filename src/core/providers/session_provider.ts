import type { SessionApi } from '../network/session_api';
import type { SessionWebSocket } from '../network/session_websocket';
import { ChangeNotifier } from '../state/change_notifier';

export class SessionProvider extends ChangeNotifier {
  constructor(
    readonly sessionApi: SessionApi,
    readonly socket: SessionWebSocket,
  ) {
    super();
  }

  override dispose(): void {
    this.socket.dispose();
    super.dispose();
  }
}
