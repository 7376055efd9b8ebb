import { Box, Button } from '@mui/material';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { useSignOut } from '../../../core/routing/use_sign_out';
import { pageTitle } from '../../../core/theme/text_styles';
import type { HomeDialogs } from './home_dialogs';

export interface ProfileTabProps {
  dialogs: HomeDialogs;
}

/** The driver's account, settings and sign-out. */
export function ProfileTab(_props: ProfileTabProps) {
  const { signOut, busy } = useSignOut();
  return (
    <PageScaffold>
    <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', gap: '16px', alignItems: 'flex-start' }}>
      <Box component="h1" sx={{ ...pageTitle, m: 0 }}>
        Profile
      </Box>
      <Button variant="outlined" disabled={busy} onClick={signOut}>
        Logout
      </Button>
    </Box>
    </PageScaffold>
  );
}
