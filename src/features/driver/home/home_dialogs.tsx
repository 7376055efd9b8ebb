// The dialogs the driver home opens from its tabs: notifications and the
// profile dialogs, the tariff references and the advice dialog.
import type { ReactNode } from 'react';

export interface HomeDialogs {
  /** The open dialog, rendered by the home frame. */
  element: ReactNode;
  openNotifications: () => void;
  openAdvice: () => void;
  openTariffs: () => void;
}

/** Owned by the home frame, so a dialog survives a tab switch. */
export function useHomeDialogs(): HomeDialogs {
  return { element: null, openNotifications: () => undefined, openAdvice: () => undefined, openTariffs: () => undefined };
}
