import { Box, Button } from '@mui/material';
import { useRef, useState } from 'react';
import { AuthProvider } from '../../core/auth/auth_provider';
import { useAppNavigation } from '../../core/routing/use_app_navigation';
import { useRead } from '../../core/state/scope_react';
import { AppColors } from '../../core/theme/palette';
import { detailText, pageTitle } from '../../core/theme/text_styles';

interface PlaceholderScreenProps {
  /** The route's title. */
  title: string;
  /** What the route handed over (an id, a tab), shown under the title. */
  details?: string;
  /** The homes offer a plain sign-out until their own screens exist. */
  offerSignOut?: boolean;
}

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen({ title, details, offerSignOut = false }: PlaceholderScreenProps) {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
        p: '24px',
        textAlign: 'center',
        backgroundColor: AppColors.background,
      }}
    >
      <Box component="h1" sx={{ ...pageTitle, m: 0 }}>
        {title}
      </Box>
      {details !== undefined && <Box sx={detailText}>{details}</Box>}
      {offerSignOut && <SignOutButton />}
    </Box>
  );
}

function SignOutButton() {
  const auth = useRead(AuthProvider);
  const navigation = useAppNavigation();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const signOut = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await auth.logout();
    } catch {
      // Signed out in memory all the same.
    }
    navigation.go('/login');
  };
  return (
    <Button variant="outlined" disabled={busy} onClick={() => void signOut()}>
      Sign out
    </Button>
  );
}
