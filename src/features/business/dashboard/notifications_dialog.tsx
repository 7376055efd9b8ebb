// The host's notification list: the in-app alerts, then the server's notifications.
import { Box, Button } from '@mui/material';
import { useState } from 'react';
import { ApiService } from '../../../core/network/api_service';
import { SingleFlight } from '../../../core/providers/single_flight';
import { NotificationService, type LocalAlert } from '../../../core/services/notification_service';
import { useRead } from '../../../core/state/scope_react';
import { Space } from '../../../core/theme/scales';
import { bodyText } from '../../../core/theme/text_styles';
import { AppDialog } from '../../../shared/widgets/app_dialog';
import { ErrorBanner } from '../../../shared/widgets/error_banner';
import { NotificationList } from '../../../shared/widgets/notification_list';
import { readServerNotifications } from '../../../shared/models/host_records';
import { useLoadOnce, useStillShown } from '../../../shared/widgets/screen_hooks';

/** A server notification as its row shows it. */
interface Notice {
  /**
   * Without an id a row is still listed, but tapping it sends nothing.
   */
  id: string | undefined;
  title: string;
  message: string;
}

/**
 * Both lists are stored together, so undefined means still loading. When the server's part fails,
 * server is empty and loadError is set, while local keeps its alerts.
 */
interface Loaded {
  local: readonly LocalAlert[];
  server: readonly Notice[];
  loadError: string | undefined;
}

export function NotificationsDialog({ onClose }: { onClose: () => void }) {
  const alerts = useRead(NotificationService);
  const api = useRead(ApiService);
  const [loaded, setLoaded] = useState<Loaded>();
  const stillShown = useStillShown();

  // Runs in a fixed order: stored alerts, then the server's, then one state update. A failed
  // request does not reject the load, so the spinner still ends.
  useLoadOnce(async () => {
    // The stored alerts are read before they are listed and marked read.
    await alerts.ensureLoaded();
    const local = alerts.alerts;
    // Not awaited, so marking the alerts does not delay the server request.
    void alerts.markAllRead();
    let server: Notice[] = [];
    let loadError: string | undefined;
    try {
      // The reading is inside the try too, so a reply it throws on ends in the same message as a
      // failed request. A missing title or message gets its fallback here.
      server = readServerNotifications((await api.getNotifications()).data).map(({ id, title, message }) => ({
        id,
        title: title ?? 'Tavrin alert',
        message: message ?? '',
      }));
    } catch {
      loadError = 'Could not load notifications right now.';
    }
    // The dialog can be closed while the request runs; the result is then dropped.
    if (stillShown()) setLoaded({ local, server, loadError });
  });

  // One request per row at a time: a second tap while it runs sends nothing.
  const [marking] = useState(() => new SingleFlight());
  const markRead = ({ id }: Notice) => {
    // The id is the key, so different rows can be marked at the same time. A failed call is
    // swallowed: the host is shown no error, and the promise does not reject unhandled.
    if (id !== undefined) void marking.run(id, () => api.markNotificationRead(id).catch(() => undefined));
  };

  return (
    <AppDialog
      open
      look="host"
      onClose={onClose}
      title="Notifications"
      actions={
        <Button onClick={onClose} sx={{ fontWeight: 700 }}>
          CLOSE
        </Button>
      }
    >
      <NotificationList
        look="host"
        loading={loaded === undefined}
        spinnerSpace={Space.lg}
        alerts={loaded?.local}
        notices={loaded?.server ?? []}
        failure={loaded?.loadError === undefined ? undefined : <ErrorBanner look="text" message={loaded.loadError} />}
        empty={<Box sx={bodyText}>No notifications yet.</Box>}
        onTapNotice={markRead}
      />
    </AppDialog>
  );
}
