// The Profile tab: the business card with its KYC state, settings entries and sign-out.
import AccountBalance from '@mui/icons-material/AccountBalance';
import Business from '@mui/icons-material/Business';
import HourglassTop from '@mui/icons-material/HourglassTop';
import LocationOn from '@mui/icons-material/LocationOn';
import Logout from '@mui/icons-material/Logout';
import Refresh from '@mui/icons-material/Refresh';
import Schedule from '@mui/icons-material/Schedule';
import Verified from '@mui/icons-material/Verified';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import { Box, ButtonBase } from '@mui/material';
import { useMemo, useState, type ReactNode } from 'react';
import { BusinessProvider } from '../../../core/providers/business_provider';
import { useSignOut } from '../../../core/routing/use_sign_out';
import { useWatch } from '../../../core/state/scope_react';
import { AppColors } from '../../../core/theme/palette';
import { FontSize, px, Radius, Space } from '../../../core/theme/scales';
import { bodyFont, detailText, headlineTitle, labelCaps } from '../../../core/theme/text_styles';
import { businessProfileOf } from '../../../shared/models/host_records';
import { showInfoBanner } from '../../../shared/widgets/banners';
import { Pill } from '../../../shared/widgets/pill';
import { SurfaceCard } from '../../../shared/widgets/surface_card';
import { useAction } from '../../../shared/widgets/screen_hooks';
import { SectionTitle, TabColumn } from './dashboard_pieces';
import { KycDialog } from './kyc_dialog';

/**
 * The KYC chip and the settings entry open the same dialog through openKyc. Reloading and signing
 * out each have their own busy guard, so one running does not block the other.
 */
export function ProfilePage() {
  const business = useWatch(BusinessProvider);
  // Parsed again only when the provider swaps in a new profile object, for instance after a
  // reload.
  const profile = useMemo(() => businessProfileOf(business.profile), [business.profile]);
  const [kycOpen, setKycOpen] = useState(false);
  // KycDialog needs a business id, so a tap does nothing until a profile with an id is present.
  // The render below checks the id again because the watched profile can change while the dialog
  // is open, and because the check narrows the type for businessId.
  const openKyc = () => {
    if (profile.id !== undefined) setKycOpen(true);
  };
  // A second tap while the reload runs sends nothing.
  const refresh = useAction(() => business.load());
  // Only the exact lower-case 'verified' counts. Any other status, such as pending or
  // pending_review, gets the hourglass and the statusInUse colour.
  const verified = profile.verificationStatus === 'verified';
  const statusColor = verified ? AppColors.statusAvailable : AppColors.statusInUse;

  // The status is upper-cased but otherwise untouched, so pending_review reads PENDING_REVIEW. The
  // button's aria-label and the pill text use the same expression and should change together,
  // since the label is what assistive technology announces. A profile without an address drops the
  // whole location row. The payout and operating hours entries only show an information banner and
  // change nothing.
  return (
    <TabColumn label="Profile">
      <SurfaceCard gap={Space.sm}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: px(Space.md) }}>
          <Box sx={{ color: AppColors.primary, display: 'flex', '& svg': { fontSize: FontSize.display } }}>
            <Business />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box component="h1" sx={{ ...headlineTitle, fontSize: FontSize.figure, m: 0, overflowWrap: 'anywhere' }}>
              {profile.name ?? 'Your Business'}
            </Box>
            <Box sx={{ ...labelCaps, color: AppColors.textSecondary }}>{(profile.category ?? 'EV Host Partner').toUpperCase()}</Box>
          </Box>
          <ButtonBase
            onClick={openKyc}
            aria-label={`KYC status ${profile.verificationStatus.toUpperCase()}`}
            sx={{ borderRadius: px(Radius.pill) }}
          >
            <Pill
              color={statusColor}
              textColor={AppColors.textMain}
              background="transparent"
              outline={1}
              text="smallCaps"
              icon={verified ? <Verified /> : <HourglassTop />}
              iconSize={FontSize.lg}
              gap={Space.xs}
              padding={`${px(Space.xs)} ${px(Space.sm)}`}
            >
              {profile.verificationStatus.toUpperCase()}
            </Pill>
          </ButtonBase>
        </Box>
        {profile.addressText !== undefined && (
          <Box sx={{ ...detailText, display: 'flex', gap: px(Space.xsPlus), alignItems: 'flex-start' }}>
            <LocationOn sx={{ fontSize: FontSize.xl }} />
            {profile.addressText}
          </Box>
        )}
      </SurfaceCard>
      <SectionTitle text="BUSINESS SETTINGS & COMPLIANCE" />
      <Entry icon={<VerifiedUser />} title="Host KYC & Verification" onClick={openKyc} />
      <Entry
        icon={<AccountBalance />}
        title="Bank Accounts & Daily Payouts"
        onClick={() => showInfoBanner('Payout setup will be enabled after host KYC is verified.')}
      />
      <Entry
        icon={<Schedule />}
        title="Operating Hours & Access"
        onClick={() => showInfoBanner('Use a charger’s menu to configure its availability.')}
      />
      <Entry icon={<Refresh />} title="Refresh Live Fleet Data" onClick={() => void refresh.run()} />
      <SignOutEntry />
      {kycOpen && profile.id !== undefined && <KycDialog businessId={profile.id} onClose={() => setKycOpen(false)} />}
    </TabColumn>
  );
}

/**
 * Shared look of the settings rows and the sign-out row. The text colour is left out on purpose of
 * reuse: each user spreads this object and adds its own colour after it. The const assertion keeps
 * values such as 'flex-start' as literal types when they are spread into sx.
 */
const entry = {
  justifyContent: 'flex-start',
  gap: px(Space.md),
  p: px(Space.lg),
  borderRadius: px(Radius.lg),
  border: `1px solid ${AppColors.outlineVariant}`,
  backgroundColor: AppColors.white,
  fontFamily: bodyFont,
  fontSize: FontSize.mdPlus,
  fontWeight: 700,
} as const;

/**
 * The nested svg rule colours whatever icon is passed in, so callers hand over plain icons without
 * styling them.
 */
function Entry({ icon, title, onClick }: { icon: ReactNode; title: string; onClick: () => void }) {
  return (
    <ButtonBase onClick={onClick} sx={{ ...entry, color: AppColors.textMain, '& svg': { color: AppColors.primary } }}>
      {icon}
      {title}
    </ButtonBase>
  );
}

/**
 * Kept apart from Entry because it needs a disabled state and a different colour. Without the svg
 * rule the icon inherits the error colour of the button. While useSignOut reports busy the button
 * is disabled, so a second tap cannot start another sign-out.
 */
function SignOutEntry() {
  const { signOut, busy } = useSignOut();
  return (
    <ButtonBase disabled={busy} onClick={signOut} sx={{ ...entry, color: AppColors.error }}>
      <Logout />
      Sign Out
    </ButtonBase>
  );
}
