// The body of a notification dialog: the app's own alerts first, then the
// backend's notifications, or the load's spinner, failure or empty text.
import Notifications from '@mui/icons-material/Notifications';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import { List, ListItem, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';
import type { LocalAlert } from '../../core/services/notification_service';
import { AppColors } from '../../core/theme/palette';
import { clampLines } from '../../core/theme/text_styles';
import { timeAgo } from '../../core/utils/time_format';
import { LoadingSpinner } from './load_state_view';

/** `driver`: flush rows, dividers between them. `host`: the dense list, a divider under every row. */
export type NotificationListLook = 'driver' | 'host';

const LOOKS = {
  driver: {
    alertIcon: <NotificationsActive />,
    noticeIcon: <NotificationsOutlined />,
    dense: false,
    gutters: false,
    iconWidth: 36,
    lastDivider: false,
  },
  host: {
    alertIcon: <Notifications />,
    noticeIcon: <NotificationsNone />,
    dense: true,
    gutters: true,
    iconWidth: undefined,
    lastDivider: true,
  },
} as const;

export interface NotificationListProps<T extends { title: string; message: string }> {
  look: NotificationListLook;
  loading: boolean;
  /** Absent while loading. */
  alerts: readonly LocalAlert[] | undefined;
  notices: readonly T[];
  /** What a failed load shows; only without alerts, which are listed alone otherwise. */
  failure?: ReactNode;
  /** What shows when there is nothing at all. */
  empty: ReactNode;
  /** Space above and below the spinner, in px. */
  spinnerSpace?: number;
  /** Given, a backend notification's row is a button. */
  onTapNotice?: (notice: T) => void;
}

export function NotificationList<T extends { title: string; message: string }>({
  look,
  loading,
  alerts,
  notices,
  failure,
  empty,
  spinnerSpace,
  onTapNotice,
}: NotificationListProps<T>) {
  if (loading || alerts === undefined) return <LoadingSpinner label="Loading notifications" space={spinnerSpace} />;
  if (failure !== undefined && alerts.length === 0) return failure;
  if (alerts.length === 0 && notices.length === 0) return empty;
  const { alertIcon, noticeIcon, dense, gutters, iconWidth, lastDivider } = LOOKS[look];
  const rows = alerts.length + notices.length;
  const divider = (row: number) => lastDivider || row < rows - 1;
  const icon = (color: string, glyph: ReactNode) => <ListItemIcon sx={{ minWidth: iconWidth, color }}>{glyph}</ListItemIcon>;
  return (
    <List aria-label="Notifications" dense={dense} disablePadding={!dense}>
      {alerts.map((a, i) => (
        <ListItem key={`alert-${a.id}`} divider={divider(i)} disableGutters={!gutters}>
          {icon(AppColors.primary, alertIcon)}
          <ListItemText
            primary={a.title}
            secondary={`${a.body}\n${timeAgo(a.time)}`}
            slotProps={{
              primary: { sx: { fontWeight: 700 } },
              secondary: { sx: { whiteSpace: 'pre-line', ...clampLines(3) } },
            }}
          />
        </ListItem>
      ))}
      {notices.map((n, i) => {
        const content = (
          <>
            {icon(AppColors.textMuted, noticeIcon)}
            <ListItemText primary={n.title} secondary={n.message} />
          </>
        );
        return onTapNotice === undefined ? (
          <ListItem key={`notice-${i}`} divider={divider(alerts.length + i)} disableGutters={!gutters}>
            {content}
          </ListItem>
        ) : (
          <ListItem key={`notice-${i}`} divider={divider(alerts.length + i)} disablePadding>
            <ListItemButton onClick={() => onTapNotice(n)}>{content}</ListItemButton>
          </ListItem>
        );
      })}
    </List>
  );
}
