import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import type { AuthProvider } from '../../core/auth/auth_provider';
import { bannerMessenger, setAlertBannerFactory, type Banner } from '../../core/services/banner_messenger';
import { AppColors } from '../../core/theme/palette';

type AlertContent = ComponentType<{ title: string; body: string }>;

// Set by the host's module when it loads; a banner only renders inside that host.
let LoadedAlertContent: AlertContent | undefined;

export function provideAlertBannerContent(content: AlertContent): void {
  LoadedAlertContent = content;
}

function AlertBannerContent(props: { title: string; body: string }) {
  return LoadedAlertContent ? <LoadedAlertContent {...props} /> : null;
}

/** The floating banner of an in-app alert. */
export function alertBanner(title: string, body: string): Banner {
  return {
    content: <AlertBannerContent title={title} body={body} />,
    background: AppColors.white,
    borderColor: AppColors.primary,
    durationMs: 5000,
  };
}

setAlertBannerFactory(alertBanner);

const AlertBannerHost = lazy(() => import('./alert_banner_host').then((m) => ({ default: m.AlertBannerHost })));

/**
 * Where the banner host goes. Its code (the Snackbar, the alert banner's view)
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
