// The small views that every tab and dialog of the host dashboard shares.
// They belong to the dashboard alone; a piece wanted elsewhere moves to
// src/shared/widgets.
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import EvStation from '@mui/icons-material/EvStation';
import GridView from '@mui/icons-material/GridView';
import Insights from '@mui/icons-material/Insights';
import Logout from '@mui/icons-material/Logout';
import Person from '@mui/icons-material/Person';
import { Avatar, Box, Button, ButtonBase, IconButton } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useSignOut } from '../../../core/routing/use_sign_out';
import { NotificationService } from '../../../core/services/notification_service';
import { useWatch } from '../../../core/state/scope_react';
import { AppColors } from '../../../core/theme/palette';
import { FontSize, px, Radius, Space } from '../../../core/theme/scales';
import { bodyFont, detailText, headlineTitle, labelCaps, titleFont } from '../../../core/theme/text_styles';
import { useLoadOnce } from '../../../shared/widgets/screen_hooks';
import { AppBottomNavBar, type NavItem } from '../../../shared/widgets/app_bottom_nav_bar';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import { SectionLabel } from '../../../shared/widgets/section_label';
import { SurfaceCard } from '../../../shared/widgets/surface_card';

/** A list of cards, 10 px apart. */
export const cardList = { listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: px(Space.smPlus) } as const;

export interface PageHeaderProps {
  eyebrow: string;
  title: string;
  subtitle: string;
  icon: ReactNode;
  /**
   * Decides the shape of the right-hand element: with a handler the icon becomes a button, without
   * one it is a plain avatar that cannot be focused or pressed.
   */
  onAction?: () => void;
  /** Names the action button for assistive technology. */
  actionLabel?: string;
  /**
   * Mounts `AlertBadge` around the right-hand element. The notification service is watched in
   * there alone, so a header without the badge does not redraw when alerts change.
   */
  showAlertBadge?: boolean;
}

/** A tab's heading: eyebrow, title and subtitle, with an avatar or an action button on the right. */
export function PageHeader({ eyebrow, title, subtitle, icon, onAction, actionLabel, showAlertBadge = false }: PageHeaderProps) {
  // Both shapes are 44 px square with the same colours, so the heading keeps its layout whether or
  // not there is an action.
  const trailing =
    onAction === undefined ? (
      <Avatar sx={{ width: 44, height: 44, backgroundColor: AppColors.primary, color: AppColors.white }}>{icon}</Avatar>
    ) : (
      <IconButton
        aria-label={actionLabel}
        onClick={onAction}
        sx={{
          width: 44,
          height: 44,
          backgroundColor: AppColors.primary,
          color: AppColors.white,
          '&:hover': { backgroundColor: AppColors.primaryLight },
        }}
      >
        {icon}
      </IconButton>
    );
  // `minWidth: 0` lets the text column become narrower than its longest word, and `overflowWrap`
  // then breaks the title. Without them a long business name would push the avatar or button out
  // of the row.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: px(Space.lg) }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...labelCaps, color: AppColors.primary, letterSpacing: '1.5px' }}>{eyebrow}</Box>
        <Box component="h1" sx={{ ...headlineTitle, fontWeight: 800, m: 0, mt: px(Space.xs), overflowWrap: 'anywhere' }}>
          {title}
        </Box>
        <Box sx={{ ...detailText, mt: px(Space.xxs) }}>{subtitle}</Box>
      </Box>
      {showAlertBadge ? <AlertBadge>{trailing}</AlertBadge> : trailing}
    </Box>
  );
}

/** The badge's text: the count below 10, "9+" from 10 on. */
export function alertBadgeText(count: number): string {
  // Zero would read "0"; `AlertBadge` keeps it off the screen by drawing nothing unless the count
  // is above 0.
  return count < 10 ? String(count) : '9+';
}

/** Puts the unread in-app alert count on the corner of its child. */
function AlertBadge({ children }: { children: ReactNode }) {
  // Watching redraws the badge when the service reports a change, so alerts that arrive or are
  // read show up without a reload of the tab.
  const alerts = useWatch(NotificationService);
  // The stored alerts count from the first frame after a restart.
  useLoadOnce(() => alerts.ensureLoaded());
  const unread = alerts.unreadCount;
  // The wrapper is the positioning frame for the badge, which sits slightly outside its top right
  // corner. `pointerEvents: 'none'` lets a press on the badge reach the button beneath it. The
  // label speaks the full count even where the text is cut to "9+".
  return (
    <Box sx={{ position: 'relative', display: 'inline-flex', flexShrink: 0 }}>
      {children}
      {unread > 0 && (
        <Box
          aria-label={`${unread} unread alerts`}
          sx={{
            position: 'absolute',
            top: px(-Space.xs),
            right: px(-Space.xs),
            minWidth: 18,
            height: 18,
            px: px(Space.xs),
            boxSizing: 'border-box',
            borderRadius: px(Radius.pill),
            border: `1.5px solid ${AppColors.white}`,
            backgroundColor: AppColors.error,
            color: AppColors.white,
            fontFamily: bodyFont,
            fontSize: FontSize.xxs,
            fontWeight: 800,
            lineHeight: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          {alertBadgeText(unread)}
        </Box>
      )}
    </Box>
  );
}

export function SectionTitle({ text }: { text: string }) {
  return <SectionLabel look="spaced">{text}</SectionLabel>;
}

/**
 * The card shows `value` as given, so callers format numbers first, for example with
 * `formatRupees`.
 */
export interface MetricCardProps {
  label: string;
  value: string;
  icon: ReactNode;
  /**
   * Tints just the icon; the value and label keep their own text colours.
   */
  color: string;
}

export function MetricCard({ label, value, icon, color }: MetricCardProps) {
  return (
    <SurfaceCard gap={Space.xsPlus}>
      <Box sx={{ color, display: 'flex', '& svg': { fontSize: FontSize.figure } }}>{icon}</Box>
      <Box sx={{ fontFamily: titleFont, fontSize: FontSize.figure, fontWeight: 700, color: AppColors.textMain, overflowWrap: 'anywhere' }}>
        {value}
      </Box>
      <Box sx={{ ...labelCaps, color: AppColors.textSecondary, fontSize: FontSize.xxs }}>{label}</Box>
    </SurfaceCard>
  );
}

export interface FilterPillProps {
  label: string;
  selected: boolean;
  onClick: () => void;
}

/**
 * Keeps no state of its own: the parent passes `selected` and changes it in `onClick`.
 * `aria-pressed` tells assistive technology what the border, fill and text colour show to the eye.
 */
export function FilterPill({ label, selected, onClick }: FilterPillProps) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={selected}
      sx={{
        flexShrink: 0,
        px: px(Space.mdPlus),
        py: px(Space.sm),
        borderRadius: px(Radius.pill),
        border: `1px solid ${selected ? AppColors.primary : AppColors.outline}`,
        backgroundColor: selected ? alpha(AppColors.primary, 0.16) : AppColors.white,
        color: selected ? AppColors.primary : AppColors.textSecondary,
        fontFamily: bodyFont,
        fontSize: FontSize.smPlus,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * The position in this list is the tab's index: Home is 0 and Profile is 4. `selectedIndex`,
 * `onSelected` and the screen's `initialIndex` use the same numbers, so moving an entry means
 * changing the order of the tabs with it. Each entry has the same icon for both states, so the
 * shape does not change on selection.
 */
const destinations: readonly NavItem[] = [
  { label: 'Home', icon: <GridView />, activeIcon: <GridView /> },
  { label: 'Chargers', icon: <EvStation />, activeIcon: <EvStation /> },
  { label: 'Bookings', icon: <CalendarMonth />, activeIcon: <CalendarMonth /> },
  { label: 'Analytics', icon: <Insights />, activeIcon: <Insights /> },
  { label: 'Profile', icon: <Person />, activeIcon: <Person /> },
];

export interface BottomNavProps {
  /**
   * Counts from 0 and belongs to the parent. A press only calls `onSelected`, and the mark moves
   * once the parent passes the new index back.
   */
  selectedIndex: number;
  onSelected: (index: number) => void;
}

/** The dashboard's bar of its five tabs. */
export function BottomNav({ selectedIndex, onSelected }: BottomNavProps) {
  // The label is the accessible name of the navigation, by which the dashboard tests find the bar.
  return <AppBottomNavBar label="Dashboard" look="host" items={destinations} currentIndex={selectedIndex} onClick={onSelected} />;
}

/**
 * The padded column of one tab; pulling it down runs `onRefresh` when given.
 * `label` names the column for a keyboard that scrolls it.
 */
export function TabColumn({ children, label, onRefresh }: { children: ReactNode; label: string; onRefresh?: () => Promise<unknown> }) {
  // The same padded column serves both cases below, so spacing does not depend on whether the tab
  // can be refreshed. The larger bottom padding leaves room after the last card.
  const column = (
    <Box sx={{ p: px(Space.xl), pb: px(Space.xxxl), display: 'flex', flexDirection: 'column', gap: px(Space.lg) }}>{children}</Box>
  );
  // `label` goes to the pull-to-refresh view, which does the scrolling here. Without `onRefresh`
  // the bare column is returned and the label has no effect.
  return onRefresh ? (
    <PullToRefresh onRefresh={onRefresh} label="Refreshing your fleet" scrollLabel={label}>
      {column}
    </PullToRefresh>
  ) : (
    column
  );
}

/** The Profile tab's sign-out, for the views without tabs: a host signed up under the wrong card is not stuck there. */
export function SignOutButton() {
  // `busy` comes from the same hook as the action and disables the button, so a double click does
  // not sign out twice.
  const { signOut, busy } = useSignOut();
  // `type="button"` keeps a press from submitting a form if this stands inside one.
  return (
    <Button
      type="button"
      variant="text"
      startIcon={<Logout />}
      onClick={signOut}
      disabled={busy}
      sx={{ color: AppColors.error, fontWeight: 700, alignSelf: 'center' }}
    >
      Sign Out
    </Button>
  );
}
