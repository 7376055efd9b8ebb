// The dialogs the driver home opens from its tabs: notifications and the
// profile dialogs, the tariff references and the advice dialog.
import { useState, type ReactNode } from 'react';
import { AuthProvider } from '../../../core/auth/auth_provider';
import { useRead } from '../../../core/state/scope_react';
import type { User } from '../../../shared/models/account';
import { AboutDialog } from './about_dialog';
import { AdviceDialog } from './advice_dialog';
import { HelpDialog } from './help_dialog';
import { KycDialog } from './kyc_dialog';
import { NotificationsDialog } from './notifications_dialog';
import { PaymentMethodsDialog } from './payment_methods_dialog';
import { PersonalDetailsDialog } from './personal_details_dialog';
import { TariffDialog } from './tariff_dialog';

export interface HomeDialogs {
  /** The open dialog, rendered by the home frame. */
  element: ReactNode;
  openNotifications: () => void;
  openAdvice: () => void;
  openTariffs: () => void;
  openPersonalDetails: () => void;
  openKyc: () => void;
  openPaymentMethods: () => void;
  openHelp: () => void;
  openAbout: () => void;
}

type Shown =
  { kind: 'notifications' | 'advice' | 'tariffs' | 'kyc' | 'paymentMethods' | 'help' | 'about' } | { kind: 'personalDetails'; user: User };

/**
 * Owned by the home frame, so a dialog survives a tab switch. One dialog at
 * a time: a second tap while one is open changes nothing, and each opening
 * starts with fresh state.
 */
export function useHomeDialogs(): HomeDialogs {
  const auth = useRead(AuthProvider);
  const [shown, setShown] = useState<Shown | undefined>();
  const open = (next: Shown) => setShown((current) => current ?? next);
  const close = () => setShown(undefined);

  let element: ReactNode = null;
  switch (shown?.kind) {
    case 'notifications':
      element = <NotificationsDialog onClose={close} />;
      break;
    case 'advice':
      element = <AdviceDialog onClose={close} />;
      break;
    case 'tariffs':
      element = <TariffDialog onClose={close} />;
      break;
    case 'personalDetails':
      element = <PersonalDetailsDialog user={shown.user} onClose={close} />;
      break;
    case 'kyc':
      element = <KycDialog onClose={close} />;
      break;
    case 'paymentMethods':
      element = <PaymentMethodsDialog onClose={close} />;
      break;
    case 'help':
      element = <HelpDialog onClose={close} />;
      break;
    case 'about':
      element = <AboutDialog onClose={close} />;
      break;
  }

  return {
    element,
    openNotifications: () => open({ kind: 'notifications' }),
    openAdvice: () => open({ kind: 'advice' }),
    openTariffs: () => open({ kind: 'tariffs' }),
    openPersonalDetails: () => {
      const user = auth.user;
      if (user) open({ kind: 'personalDetails', user });
    },
    openKyc: () => open({ kind: 'kyc' }),
    openPaymentMethods: () => open({ kind: 'paymentMethods' }),
    openHelp: () => open({ kind: 'help' }),
    openAbout: () => open({ kind: 'about' }),
  };
}
