/*
 * Shows the app's own alerts together with notices from the server, above which sits a switch for
 * the stored notification preference. On opening, the server request and the local reads run side
 * by side, so neither source holds up the other. Each result lands in its own state, and the list
 * is drawn from whatever has arrived. A server failure appears as a banner with a retry and does
 * not remove the local alerts.
 */
import { Box, Button, Divider, FormControlLabel, Switch } from '@mui/material';
import { useState } from 'react';
import { ApiService } from '../../../core/network/api_service';
import { platform } from '../../../core/platform/platform';
import { NOTIFICATIONS_ENABLED_KEY, NotificationService, type LocalAlert } from '../../../core/services/notification_service';
import { useRead } from '../../../core/state/scope_react';
import { AppColors } from '../../../core/theme/palette';
import { px, Space } from '../../../core/theme/scales';
import { buttonLabel, detailText } from '../../../core/theme/text_styles';
import { isJsonObject, textForm } from '../../../core/utils/json_read';
import { AppDialog } from '../../../shared/widgets/app_dialog';
import { ErrorBanner } from '../../../shared/widgets/error_banner';
import { NotificationList } from '../../../shared/widgets/notification_list';
import { useLoadOnce, useStillShown } from '../../../shared/widgets/screen_hooks';

/**
 * Both fields are always strings; a missing value has already become an empty one.
 */
export interface ServerNotification {
  title: string;
  message: string;
}

/** The server's notification items: JSON objects only, in the reply's order. */
export function readServerNotifications(data: unknown): ServerNotification[] {
  // A reply of any other shape, such as null or an object wrapping the list, counts as no
  // notifications and raises no error.
  if (!Array.isArray(data)) return [];
  // Only undefined and null become empty text, so a title of 0 or false still goes through
  // textForm. For example, [{ title: "A" }, 5] gives one item with title "A" and an empty message.
  return data.filter(isJsonObject).map((item) => ({
    title: item.title === undefined || item.title === null ? '' : textForm(item.title),
    message: item.message === undefined || item.message === null ? '' : textForm(item.message),
  }));
}

/** In-app alerts first, then the server's; opens at once and loads inside. */
export function NotificationsDialog({ onClose }: { onClose: () => void }) {
  const api = useRead(ApiService);
  const notifications = useRead(NotificationService);
  const stillShown = useStillShown();
  const [enabled, setEnabled] = useState(true);
  // Undefined means the alerts have not been read yet, which keeps the spinner up; an empty array
  // means there are none.
  const [local, setLocal] = useState<readonly LocalAlert[] | undefined>();
  const [server, setServer] = useState<ServerNotification[]>([]);
  const [serverLoading, setServerLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();

  // Serves both the first load and the banner's retry, so it clears the old error before asking
  // again.
  const loadServer = async () => {
    setServerLoading(true);
    setError(undefined);
    try {
      const reply = await api.getNotifications();
      if (!stillShown()) return;
      setServer(readServerNotifications(reply.data));
    } catch {
      if (!stillShown()) return;
      // Clears notices from an earlier load, so the banner is not shown beside outdated entries.
      setServer([]);
      setError('Could not load server notifications.');
    }
    // Reached after success and after failure alike; only a closed dialog skips it.
    setServerLoading(false);
  };

  useLoadOnce(async () => {
    // Deliberately not awaited: a slow server must not delay the preference or the local alerts.
    // The function catches its own request failures.
    void loadServer();
    try {
      const stored = await platform().preferences.getBool(NOTIFICATIONS_ENABLED_KEY);
      // With nothing stored, the switch stays on.
      if (stillShown()) setEnabled(stored ?? true);
    } catch {
      // An unreadable store leaves the switch on.
    }
    // Alerts kept by earlier runs are read before they are listed and marked read.
    await notifications.ensureLoaded();
    // Closing the dialog before this point leaves the alerts unread, since they were never shown.
    if (!stillShown()) return;
    setLocal(notifications.alerts);
    // Comes after the alerts are handed to the list and is not awaited, so the display does not
    // wait for it.
    void notifications.markAllRead();
  });

  const toggle = (value: boolean) => {
    // The switch moves at once and the write follows in the background. A failed write is ignored
    // and does not move the switch back.
    setEnabled(value);
    void platform()
      .preferences.setBool(NOTIFICATIONS_ENABLED_KEY, value)
      .catch(() => undefined);
  };

  return (
    <AppDialog
      open
      onClose={onClose}
      title="Notifications"
      actions={
        <Button onClick={onClose} sx={{ ...buttonLabel, color: AppColors.primary }}>
          CLOSE
        </Button>
      }
    >
      <Box sx={{ height: '46vh', display: 'flex', flexDirection: 'column' }}>
        <FormControlLabel
          control={
            <Switch checked={enabled} onChange={(e) => toggle(e.target.checked)} sx={{ '& .Mui-checked': { color: AppColors.primary } }} />
          }
          label="Enable Notifications"
          labelPlacement="start"
          sx={{ justifyContent: 'space-between', m: 0, color: AppColors.textMain }}
        />
        <Divider sx={{ my: px(Space.sm) }} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <NotificationList
            look="driver"
            loading={local === undefined || (serverLoading && local.length === 0 && server.length === 0)}
            alerts={local}
            notices={server}
            failure={error === undefined ? undefined : <ErrorBanner message={error} onRetry={loadServer} />}
            empty={<Box sx={{ ...detailText, textAlign: 'center', py: px(Space.xxxl) }}>No notifications yet.</Box>}
          />
        </Box>
      </Box>
    </AppDialog>
  );
}
