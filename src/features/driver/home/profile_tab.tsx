/*
 * Lays out the profile page as a heading and a list of rows, each built by `ProfileOption`.
 * Account and vehicle data come from two watched providers, and the page holds no state of its
 * own. A row either navigates, through the app's navigation hook, or calls one of the openers in
 * `dialogs`, so the dialogs themselves are opened by whoever supplies that object. Logout is the
 * exception: its handler and busy flag come from the sign-out hook.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import CreditCard from '@mui/icons-material/CreditCard';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Logout from '@mui/icons-material/Logout';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { Box, ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AuthProvider } from '../../../core/auth/auth_provider';
import { RoutePlannerProvider } from '../../../core/providers/route_planner_provider';
import { paths } from '../../../core/routing/paths';
import { useAppNavigation } from '../../../core/routing/use_app_navigation';
import { useSignOut } from '../../../core/routing/use_sign_out';
import { useWatch } from '../../../core/state/scope_react';
import { AppColors } from '../../../core/theme/palette';
import { FontSize, px, Radius } from '../../../core/theme/scales';
import { bodyFont, detailText, headlineTitle, oneLine } from '../../../core/theme/text_styles';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import type { HomeDialogs } from './home_dialogs';

export interface ProfileTabProps {
  /**
   * Supplies the openers for personal details, KYC, payment methods, notifications, help and
   * about; they are handed to the rows as they are, and so receive the click event as an argument
   * that their types ignore.
   */
  dialogs: HomeDialogs;
}

/** The driver's account, settings and sign-out. */
export function ProfileTab({ dialogs }: ProfileTabProps) {
  // Both providers are watched, since the name, email and vehicle subtitle below are worked out
  // from them at each render.
  const auth = useWatch(AuthProvider);
  const planner = useWatch(RoutePlannerProvider);
  const navigation = useAppNavigation();
  // While `busy` is true the Logout row gets no handler, which `ProfileOption` turns into a
  // disabled button, so a second tap cannot start another sign-out.
  const { signOut, busy } = useSignOut();
  // May be absent; the heading then reads "User" and the Personal Details row shows its general
  // description in place of the email.
  const user = auth.user;
  // Decides the My Vehicles subtitle: with three vehicles and one selected it reads "3 saved · …
  // active", with the selected one's display name in the gap. Without a selection the invitation
  // to add or manage is shown, even if vehicles are saved.
  const chosen = planner.selectedVehicle;

  return (
    <PageScaffold padding={20} label="Profile">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', mb: '20px' }}>
        <Box
          sx={{
            width: 80,
            height: 80,
            borderRadius: '40px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: `linear-gradient(135deg, ${alpha(AppColors.primary, 0.3)}, ${alpha(AppColors.secondary, 0.2)})`,
          }}
        >
          <Person sx={{ fontSize: FontSize.hero, color: AppColors.primary }} />
        </Box>
        {/* A name with no break in it would run off both edges of the centred column. */}
        <Box component="h1" sx={{ ...headlineTitle, m: '12px 0 0', maxWidth: '100%', overflowWrap: 'anywhere' }}>
          {user?.name ?? 'User'}
        </Box>
        <Box sx={{ ...detailText, fontSize: FontSize.lg }}>User</Box>
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <ProfileOption
          icon={<DirectionsCar />}
          title="My Vehicles"
          subtitle={chosen ? `${planner.vehicles.length} saved · ${chosen.displayName} active` : 'Add or manage your EV profiles'}
          onClick={() => void navigation.push(paths.vehicles)}
        />
        <ProfileOption
          icon={<PersonOutline />}
          title="Personal Details"
          subtitle={user?.email ?? 'View and edit your account information'}
          onClick={dialogs.openPersonalDetails}
        />
        <ProfileOption
          icon={<ReceiptLong />}
          title="Booking History"
          subtitle="View all bookings and sessions"
          onClick={() => navigation.go(paths.driverHistory)}
        />
        <ProfileOption
          icon={<VerifiedUserOutlined />}
          title="KYC & Identity Verification"
          subtitle="Driving license / Aadhaar status"
          onClick={dialogs.openKyc}
        />
        <ProfileOption
          icon={<CreditCard />}
          title="Payment Methods"
          subtitle="UPI, cards or pay-at-charger cash"
          onClick={dialogs.openPaymentMethods}
        />
        <ProfileOption
          icon={<NotificationsOutlined />}
          title="Notifications"
          subtitle="Manage alerts"
          onClick={dialogs.openNotifications}
        />
        <ProfileOption icon={<HelpOutline />} title="Help & Support" subtitle="FAQs, contact us" onClick={dialogs.openHelp} />
        <ProfileOption icon={<InfoOutlined />} title="About Tavrin" subtitle="Version 1.0.0" onClick={dialogs.openAbout} />
        <ProfileOption spaced icon={<Logout />} title="Logout" subtitle="Sign out of your account" onClick={busy ? undefined : signOut} />
      </Box>
    </PageScaffold>
  );
}

interface ProfileOptionProps {
  /**
   * Takes its colour from the tinted tile around it, as Material icons inherit the text colour
   * unless given one.
   */
  icon: ReactNode;
  title: string;
  /**
   * Can be long, as an email or a vehicle name may be; the text column has `minWidth: 0` so that
   * it can shrink below its content's width rather than push the chevron out of the row.
   */
  subtitle: string;
  /**
   * Leaving this out disables the row; there is no separate disabled flag to keep in step with it.
   */
  onClick?: () => void;
  /** Set apart from the rows above. */
  spaced?: boolean;
}

/**
 * Each row is a list item wrapping one full-width button, so the whole card is the tap target and
 * the `ul` has only `li` children. The `spaced` margin adds to the list's own 8px gap, because
 * flex gaps and margins do not collapse: a spaced row sits 16px below the one before it.
 */
function ProfileOption({ icon, title, subtitle, onClick, spaced = false }: ProfileOptionProps) {
  return (
    <Box component="li" sx={{ mt: spaced ? '8px' : 0 }}>
      <ButtonBase
        onClick={onClick}
        disabled={onClick === undefined}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          textAlign: 'left',
          gap: '14px',
          p: '12px 14px',
          borderRadius: px(Radius.mdPlus),
          backgroundColor: AppColors.white,
          border: `1px solid ${AppColors.outline}`,
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: px(Radius.md),
            backgroundColor: alpha(AppColors.primary, 0.1),
            color: AppColors.primary,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          {icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontFamily: bodyFont, fontWeight: 600, fontSize: FontSize.mdPlus, color: AppColors.textMain }}>{title}</Box>
          <Box sx={{ ...detailText, fontSize: FontSize.smPlus, ...oneLine }}>{subtitle}</Box>
        </Box>
        <ChevronRight sx={{ fontSize: FontSize.xxl, color: AppColors.textMuted }} />
      </ButtonBase>
    </Box>
  );
}
