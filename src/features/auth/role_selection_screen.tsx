/*
 * Offers two cards, one per role, that both lead into a single handler. The handler updates the
 * auth holder found through the scope and then navigates, so the page keeps no state of its own.
 * What it does not do is check for a signed-in user; where the user finally lands is left to the
 * routing.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import EvStation from '@mui/icons-material/EvStation';
import { Box } from '@mui/material';
import logoUrl from '../../assets/images/Tavrin_logo.svg';
import { AuthProvider } from '../../core/auth/auth_provider';
import { paths } from '../../core/routing/paths';
import { useAppNavigation } from '../../core/routing/use_app_navigation';
import { useScope } from '../../core/state/scope_react';
import { AppColors } from '../../core/theme/palette';
import { px, Space } from '../../core/theme/scales';
import { bodyText, headlineTitle } from '../../core/theme/text_styles';
import { AccountRole } from '../../shared/models/account';
import { OptionCard } from '../../shared/widgets/option_card';
import { PageScaffold } from '../../shared/widgets/page_scaffold';

/**
 * Chooses between the driver and the business-owner area: sets the role on the signed-in account
 * (locally, until the account is next read from the backend) and opens that role's home.
 */
export function RoleSelectionScreen() {
  const scope = useScope();
  const navigation = useAppNavigation();
  // Role and home are passed as a pair, so each card must name the home that belongs to its role.
  const choose = (role: AccountRole, home: string) => {
    // Must come before the navigation: routing looks at the account's role, and in the other order
    // it would start with the old one. With no user signed in this changes nothing and the next
    // line still runs.
    scope.read(AuthProvider).setRole(role);
    navigation.go(home);
  };

  // The two flexible spacers share the free height equally and so centre the cards below the text.
  // Their minimum height keeps a gap on short screens, where the column grows past the page
  // instead of squeezing.
  return (
    <PageScaffold padding={Space.xxl}>
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', py: px(Space.sm) }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Box component="img" src={logoUrl} alt="Tavrin" sx={{ width: 140, height: 70, objectFit: 'contain', objectPosition: 'center' }} />
        </Box>
        <Box component="h1" sx={{ ...headlineTitle, m: 0, mt: px(Space.xxl), textAlign: 'center' }}>
          How will you use Tavrin?
        </Box>
        <Box component="p" sx={{ ...bodyText, m: 0, mt: px(Space.sm), textAlign: 'center' }}>
          Choose your role to get started.
        </Box>
        <Box sx={{ flex: 1, minHeight: Space.xxl }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(Space.lg) }}>
          <OptionCard
            look="tiled"
            icon={<DirectionsCar />}
            title="I drive an EV"
            subtitle="Find chargers, plan routes, book slots."
            accent={AppColors.primary}
            trailing={<ChevronRight sx={{ color: AppColors.primary }} />}
            onClick={() => choose(AccountRole.driver, paths.driverHome)}
          />
          <OptionCard
            look="tiled"
            icon={<EvStation />}
            title="I own chargers"
            subtitle="Manage your charging business."
            accent={AppColors.statusAvailable}
            trailing={<ChevronRight sx={{ color: AppColors.statusAvailable }} />}
            onClick={() => choose(AccountRole.owner, paths.businessDashboard)}
          />
        </Box>
        <Box sx={{ flex: 1, minHeight: Space.xxl }} />
      </Box>
    </PageScaffold>
  );
}
