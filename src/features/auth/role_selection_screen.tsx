import ChevronRight from '@mui/icons-material/ChevronRight';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import EvStation from '@mui/icons-material/EvStation';
import { Box, ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import logoUrl from '../../assets/images/Tavrin_logo.svg';
import { AuthProvider } from '../../core/auth/auth_provider';
import { paths } from '../../core/routing/paths';
import { useAppNavigation } from '../../core/routing/use_app_navigation';
import { useScope } from '../../core/state/scope_react';
import { AppColors } from '../../core/theme/palette';
import { bodyText, cardTitle, detailText, headlineTitle } from '../../core/theme/text_styles';
import { AccountRole } from '../../shared/models/account';
import { PageScaffold } from '../../shared/widgets/page_scaffold';

/**
 * Chooses between the driver and the business-owner area: sets the role on the signed-in account
 * (locally, until the account is next read from the backend) and opens that role's home.
 */
export function RoleSelectionScreen() {
  const scope = useScope();
  const navigation = useAppNavigation();
  const choose = (role: AccountRole, home: string) => {
    scope.read(AuthProvider).setRole(role);
    navigation.go(home);
  };

  return (
    <PageScaffold padding={24}>
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', py: '8px' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Box component="img" src={logoUrl} alt="Tavrin" sx={{ width: 140, height: 70, objectFit: 'contain', objectPosition: 'center' }} />
        </Box>
        <Box component="h1" sx={{ ...headlineTitle, m: 0, mt: '24px', textAlign: 'center' }}>
          How will you use Tavrin?
        </Box>
        <Box component="p" sx={{ ...bodyText, m: 0, mt: '8px', textAlign: 'center' }}>
          Choose your role to get started.
        </Box>
        <Box sx={{ flex: 1, minHeight: 24 }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
          <RoleOption
            icon={<DirectionsCar />}
            title="I drive an EV"
            subtitle="Find chargers, plan routes, book slots."
            accent={AppColors.primary}
            onClick={() => choose(AccountRole.driver, paths.driverHome)}
          />
          <RoleOption
            icon={<EvStation />}
            title="I own chargers"
            subtitle="Manage your charging business."
            accent={AppColors.statusAvailable}
            onClick={() => choose(AccountRole.owner, paths.businessDashboard)}
          />
        </Box>
        <Box sx={{ flex: 1, minHeight: 24 }} />
      </Box>
    </PageScaffold>
  );
}

interface RoleOptionProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  accent: string;
  onClick: () => void;
}

/** One role as a card; a tap anywhere on it chooses the role. */
function RoleOption({ icon, title, subtitle, accent, onClick }: RoleOptionProps) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
        p: '16px',
        width: '100%',
        textAlign: 'left',
        backgroundColor: AppColors.white,
        border: `1px solid ${alpha(accent, 0.3)}`,
        borderRadius: '16px',
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: alpha(accent, 0.15),
          color: accent,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...cardTitle }}>{title}</Box>
        <Box sx={{ ...detailText, mt: '2px' }}>{subtitle}</Box>
      </Box>
      <ChevronRight sx={{ color: accent }} />
    </ButtonBase>
  );
}
