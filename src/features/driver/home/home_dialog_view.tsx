// The driver home's dialogs, in a chunk of their own.
import type { User } from '../../../shared/models/account';
import { AboutDialog } from './about_dialog';
import { AdviceDialog } from './advice_dialog';
import { HelpDialog } from './help_dialog';
import { KycDialog } from './kyc_dialog';
import { NotificationsDialog } from './notifications_dialog';
import { PaymentMethodsDialog } from './payment_methods_dialog';
import { PersonalDetailsDialog } from './personal_details_dialog';
import { TariffDialog } from './tariff_dialog';

/**
 * `kind` tells the two shapes apart. Personal details alone carries data, the user to edit, and
 * the type keeps that dialog from being requested without one.
 */
export type HomeDialogShown =
  { kind: 'notifications' | 'advice' | 'tariffs' | 'kyc' | 'paymentMethods' | 'help' | 'about' } | { kind: 'personalDetails'; user: User };

/**
 * Mounts the one dialog that `shown` asks for and hands it `onClose`. A change of kind swaps the
 * component, so the new dialog starts with fresh state.
 */
export function HomeDialogView({ shown, onClose }: { shown: HomeDialogShown; onClose: () => void }) {
  // There is no default branch because the cases cover the whole union. A kind added to
  // `HomeDialogShown` needs its own case here, or the function runs off its end and returns
  // undefined.
  switch (shown.kind) {
    case 'notifications':
      return <NotificationsDialog onClose={onClose} />;
    case 'advice':
      return <AdviceDialog onClose={onClose} />;
    case 'tariffs':
      return <TariffDialog onClose={onClose} />;
    case 'personalDetails':
      return <PersonalDetailsDialog user={shown.user} onClose={onClose} />;
    case 'kyc':
      return <KycDialog onClose={onClose} />;
    case 'paymentMethods':
      return <PaymentMethodsDialog onClose={onClose} />;
    case 'help':
      return <HelpDialog onClose={onClose} />;
    case 'about':
      return <AboutDialog onClose={onClose} />;
  }
}
