import { Box, Button } from '@mui/material';
import { useSignOut } from '../../core/routing/use_sign_out';
import { detailText, pageTitle } from '../../core/theme/text_styles';
import { CenteredPage } from '../../shared/widgets/centered_page';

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
    <CenteredPage>
      <Box component="h1" sx={{ ...pageTitle, m: 0 }}>
        {title}
      </Box>
      {details !== undefined && <Box sx={detailText}>{details}</Box>}
      {offerSignOut && <SignOutButton />}
    </CenteredPage>
  );
}

function SignOutButton() {
  const { signOut, busy } = useSignOut();
  return (
    <Button variant="outlined" disabled={busy} onClick={signOut}>
      Sign out
    </Button>
  );
}
