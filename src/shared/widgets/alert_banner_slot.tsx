import { Component, lazy, Suspense, useCallback, useEffect, useState, type ReactNode } from 'react';
import type { AuthProvider } from '../../core/auth/auth_provider';
import { bannerMessenger } from '../../core/services/banner_messenger';
import { AppColors } from '../../core/theme/palette';

const loadHost = () => lazy(() => import('./alert_banner_host').then((m) => ({ default: m.AlertBannerHost })));

/**
 * Where the banner host goes. Its code (the Snackbar, the views of titled banners)
 * loads when the first banner is shown or once someone is signed in; until
 * then this slot stands in as the host, so no banner is dropped meanwhile.
 */
export function AlertBannerSlot({ auth }: { auth: AuthProvider }) {
  const [wanted, setWanted] = useState(() => bannerMessenger.current !== null || auth.user !== undefined);
  const [host, setHost] = useState(() => ({ View: loadHost(), attempt: 0 }));
  // The next banner after a failed load tries the host's code again.
  const retry = useCallback(() => setHost(({ attempt }) => ({ View: loadHost(), attempt: attempt + 1 })), []);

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
    <HostOrPlain key={host.attempt} fallback={<PlainBanner onNext={retry} />}>
      <Suspense fallback={null}>
        <host.View />
      </Suspense>
    </HostOrPlain>
  );
}

/**
 * Shows the plain banner when the host's code could not be fetched (the web
 * build gone offline, say), where the failed import would otherwise take the
 * whole app down with it, the sign-in's connection message first of all.
 */
class HostOrPlain extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** The current banner's title and text in plain boxes, where the Snackbar would float it. */
function PlainBanner({ onNext }: { onNext: () => void }) {
  const [shown, setShown] = useState(() => bannerMessenger.current);

  useEffect(() => {
    const first = bannerMessenger.current?.key;
    return bannerMessenger.attachHost((banner) => {
      setShown(banner);
      if (banner && banner.key !== first) onNext();
    });
  }, [onNext]);

  if (!shown) return null;
  const title = shown.errorTitle ?? shown.alertTitle;
  return (
    <div
      role="alert"
      style={{
        position: 'fixed',
        left: 8,
        right: 8,
        bottom: 'calc(8px + env(safe-area-inset-bottom))',
        zIndex: 1400,
        padding: '12px 16px',
        borderRadius: 12,
        fontSize: 14,
        background: shown.background ?? AppColors.secondary,
        color: shown.color ?? (title === undefined ? AppColors.white : AppColors.textSecondary),
        border: shown.borderColor ? `1px solid ${shown.borderColor}` : undefined,
      }}
    >
      {title !== undefined && (
        <div style={{ fontWeight: 700, color: shown.errorTitle !== undefined ? AppColors.error : AppColors.textMain }}>{title}</div>
      )}
      <div style={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{shown.content}</div>
    </div>
  );
}
