import { Box, Button } from '@mui/material';
import { useSignOut } from '../../core/routing/use_sign_out';
import { detailText, pageTitle } from '../../core/theme/text_styles';
import { PageScaffold } from '../../shared/widgets/page_scaffold';

interface PlaceholderScreenProps {
  /** The route's title. */
  title: string;
  /** What the route handed over (an id, a tab), shown under the title. */
  details?: string;
  /** The homes offer a plain sign-out until their own screens exist. */
  offerSignOut?: boolean;
}

/** What a route hands the screen, in words: "chargerId: 007", a vehicle by its name. */
function describe(props: object): string | undefined {
  const parts = Object.entries(props)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}: ${typeof v === 'object' && v !== null && 'displayName' in v ? String(v.displayName) : String(v)}`);
  return parts.length > 0 ? parts.join(', ') : undefined;
}

/** The placeholder of one route, shown with what the route handed over. */
export function placeholderFor(title: string) {
  return function Placeholder(props: object) {
    return <PlaceholderScreen title={title} details={describe(props)} />;
  };
}

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen({ title, details, offerSignOut = false }: PlaceholderScreenProps) {
  return (
    <PageScaffold centered padding={24}>
      <Box component="h1" sx={{ ...pageTitle, m: 0 }}>
        {title}
      </Box>
      {details !== undefined && <Box sx={detailText}>{details}</Box>}
      {offerSignOut && <SignOutButton />}
    </PageScaffold>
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
