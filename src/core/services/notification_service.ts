import { ChangeNotifier } from '../state/change_notifier';

export class NotificationService extends ChangeNotifier {
  private static _instance: NotificationService | undefined;
  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }
}
