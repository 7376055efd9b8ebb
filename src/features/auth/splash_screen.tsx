import { Box } from '@mui/material';
import { useEffect } from 'react';
import { useAppNavigation } from '../../core/routing/use_app_navigation';
import { displayTitle } from '../../core/theme/text_styles';
import { CenteredPage } from '../../shared/widgets/centered_page';

const SPLASH_MS = 3200;

/** Stands in for the animated splash: the brand, then the sign-in page after 3.2 s. */
export function SplashScreen() {
  const navigation = useAppNavigation();
  useEffect(() => {
    // Closing the splash early (a restored sign-in leaves it) cancels the jump.
    const timer = setTimeout(() => navigation.go('/login'), SPLASH_MS);
    return () => clearTimeout(timer);
  }, [navigation]);
  return (
    <CenteredPage>
      <Box component="h1" sx={{ ...displayTitle, fontSize: 40, fontWeight: 800, letterSpacing: '4px', m: 0 }}>
        TAVRIN
      </Box>
    </CenteredPage>
  );
}
