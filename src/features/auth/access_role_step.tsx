/*
 * Lets the user choose between driver and business-owner access and reports the choice through
 * `onSelected`. The component keeps no state and does not navigate: a click on a card passes the
 * matching AccountRole to the parent, which decides what follows. Each role has one accent colour,
 * exported so that other code can show the role in the same colour.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import BusinessCenter from '@mui/icons-material/BusinessCenter';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { Box } from '@mui/material';
import { AppColors } from '../../core/theme/palette';
import { FontSize, px, Space } from '../../core/theme/scales';
import { bodyText, displayTitle, headlineTitle, labelCaps } from '../../core/theme/text_styles';
import { HolographicEv } from '../../shared/components/holographic_ev';
import { AccountRole } from '../../shared/models/account';
import { OptionCard } from '../../shared/widgets/option_card';

/**
 * Used twice on its card, as the accent and on the arrow, because the arrow is passed in as a
 * finished element with its own colour.
 */
export const DRIVER_ACCENT = AppColors.primary;
export const OWNER_ACCENT = AppColors.statusAvailable;

/** The sign-in's first step: the brand, the car, and the two access cards. */
export function AccessRoleStep({ onSelected }: { onSelected: (role: AccountRole) => void }) {
  // The fragment adds no wrapper, so these blocks become direct children of the parent's layout.
  // The sign-in tests find the cards by their titles, so a changed title has to be changed there
  // too.
  return (
    <>
      <Box sx={{ textAlign: 'center', mt: px(Space.xxl) }}>
        <Box component="h1" sx={{ ...displayTitle, fontSize: FontSize.hero, fontWeight: 800, letterSpacing: '4px', m: 0 }}>
          TAVRIN
        </Box>
        <Box sx={{ ...labelCaps, fontSize: FontSize.xs, letterSpacing: '3px', mt: px(Space.xsPlus) }}>INTELLIGENT EV CHARGING NETWORK</Box>
      </Box>
      <Box sx={{ width: '100%', maxWidth: 360, mx: 'auto', my: px(Space.xl) }}>
        <HolographicEv phase={0.62} />
      </Box>
      <Box component="h2" sx={{ ...headlineTitle, m: 0 }}>
        Choose your access
      </Box>
      <Box sx={{ ...bodyText, mt: px(Space.xsPlus), mb: px(Space.xl) }}>A private, connected energy experience.</Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(Space.mdPlus) }}>
        <OptionCard
          look="large"
          icon={<PersonOutlined />}
          title="Driver access"
          subtitle="Find and use intelligent charging."
          accent={DRIVER_ACCENT}
          trailing={<ArrowForward sx={{ color: DRIVER_ACCENT }} />}
          onClick={() => onSelected(AccountRole.driver)}
        />
        <OptionCard
          look="large"
          icon={<BusinessCenter />}
          title="Business owner"
          subtitle="Manage chargers, fleet and insights."
          accent={OWNER_ACCENT}
          trailing={<ArrowForward sx={{ color: OWNER_ACCENT }} />}
          onClick={() => onSelected(AccountRole.owner)}
        />
      </Box>
    </>
  );
}
