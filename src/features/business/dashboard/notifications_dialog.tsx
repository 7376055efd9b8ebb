// The host's notification list: the in-app alerts, then the server's notifications.
import Notifications from '@mui/icons-material/Notifications';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import { Box, Button, List, ListItem, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useState } from 'react';
import { ApiService } from '../../../core/network/api_service';
import { SingleFlight } from '../../../core/providers/single_flight';
import { NotificationService, type LocalAlert } from '../../../core/services/notification_service';
import { useRead } from '../../../core/state/scope_react';
import { AppColors } from '../../../core/theme/palette';
import { Space } from '../../../core/theme/scales';
import { bodyText, clampLines } from '../../../core/theme/text_styles';
import { AppDialog } from '../../../shared/widgets/app_dialog';
import { ErrorBanner } from '../../../shared/widgets/error_banner';
import { LoadingSpinner } from '../../../shared/widgets/load_state_view';
import { readServerNotifications, type ServerNotification } from '../../../shared/models/host_records';
import { useLoadOnce, useStillShown } from '../../../shared/widgets/screen_hooks';
import { timeAgo } from '../../../core/utils/time_format';

interface Loaded {
  local: readonly LocalAlert[];
  server: readonly ServerNotification[];
  loadError: string | undefined;
}

export function NotificationsDialog({ onClose }: { onClose: () => void }) {
  const alerts = useRead(NotificationService);
  const api = useRead(ApiService);
  const [loaded, setLoaded] = useState<Loaded>();
  const stillShown = useStillShown();

  useLoadOnce(async () => {
    // The stored alerts are read before they are listed and marked read.
    await alerts.ensureLoaded();
    const local = alerts.alerts;
    void alerts.markAllRead();
    let server: ServerNotification[] = [];
    let loadError: string | undefined;
    try {
      server = readServerNotifications((await api.getNotifications()).data);
    } catch {
      loadError = 'Could not load notifications right now.';
    }
    if (stillShown()) setLoaded({ local, server, loadError });
  });

  // One request per row at a time: a second tap while it runs sends nothing.
  const [marking] = useState(() => new SingleFlight());
  const markRead = ({ id }: ServerNotification) => {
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
      {loaded === undefined ? (
        <LoadingSpinner label="Loading notifications" space={Space.lg} />
      ) : loaded.loadError !== undefined && loaded.local.length === 0 ? (
        <ErrorBanner look="text" message={loaded.loadError} />
      ) : loaded.local.length === 0 && loaded.server.length === 0 ? (
        <Box sx={bodyText}>No notifications yet.</Box>
      ) : (
        <List aria-label="Notifications" dense>
          {loaded.local.map((a) => (
            <ListItem key={a.id} divider>
              <ListItemIcon sx={{ color: AppColors.primary }}>
                <Notifications />
              </ListItemIcon>
              <ListItemText
                primary={a.title}
                secondary={`${a.body}\n${timeAgo(a.time)}`}
                slotProps={{
                  primary: { sx: { fontWeight: 700 } },
                  secondary: {
                    sx: {
                      whiteSpace: 'pre-line',
                      ...clampLines(3),
                    },
                  },
                }}
              />
            </ListItem>
          ))}
          {loaded.server.map((n, i) => (
            <ListItem key={n.id ?? `server-${i}`} divider disablePadding>
              <ListItemButton onClick={() => markRead(n)}>
                <ListItemIcon sx={{ color: AppColors.textMuted }}>
                  <NotificationsNone />
                </ListItemIcon>
                <ListItemText primary={n.title ?? 'Tavrin alert'} secondary={n.message ?? ''} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      )}
    </AppDialog>
  );
}
