// The dialogs the driver home opens from its tabs: notifications and the
// profile dialogs, the tariff references and the advice dialog.
import { Suspense, useState, type ReactNode } from 'react';
import { AuthProvider } from '../../../core/auth/auth_provider';
import { useRead } from '../../../core/state/scope_react';
import { lazyView } from '../../../shared/widgets/lazy_view';
import type { HomeDialogShown } from './home_dialog_view';

// Their code is not part of the home's first draw: the home fetches it once it has drawn.
export const homeDialogView = lazyView(() => import('./home_dialog_view').then((m) => m.HomeDialogView));
const HomeDialogView = homeDialogView.View;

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

/**
 * Owned by the home frame, so a dialog survives a tab switch. One dialog at
 * a time: a second tap while one is open changes nothing, and each opening
 * starts with fresh state.
 */
export function useHomeDialogs(): HomeDialogs {
  const auth = useRead(AuthProvider);
  const [shown, setShown] = useState<HomeDialogShown | undefined>();
  const open = (next: HomeDialogShown) => setShown((current) => current ?? next);
  const close = () => setShown(undefined);

  const element: ReactNode = shown && (
    <Suspense fallback={null}>
      <HomeDialogView shown={shown} onClose={close} />
    </Suspense>
  );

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
