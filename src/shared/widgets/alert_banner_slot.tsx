import { lazy, Suspense, useEffect, useState } from 'react';
import type { AuthProvider } from '../../core/auth/auth_provider';
import { bannerMessenger } from '../../core/services/banner_messenger';

const AlertBannerHost = lazy(() => import('./alert_banner_host').then((m) => ({ default: m.AlertBannerHost })));

/**
 * Where the banner host goes. Its code (the Snackbar, the views of titled banners)
 * loads when the first banner is shown or once someone is signed in; until
 * then this slot stands in as the host, so no banner is dropped meanwhile.
 */
export function AlertBannerSlot({ auth }: { auth: AuthProvider }) {
  const [wanted, setWanted] = useState(() => bannerMessenger.current !== null || auth.user !== undefined);

  useEffect(() => {
    const onAuth = () => {
      if (auth.user !== undefined) setWanted(true);
    };
    auth.addListener(onAuth);
    // Attached for good: while the host's code loads, a banner still finds a host.
    const detach = bannerMessenger.attachHost((banner) => {
      if (banner) setWanted(true);
    });
    return () => {
      auth.removeListener(onAuth);
      detach();
    };
  }, [auth]);

  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <AlertBannerHost />
    </Suspense>
  );
}
