import { Box } from '@mui/material';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { pageTitle } from '../../../core/theme/text_styles';
import type { HomeDialogs } from './home_dialogs';

export interface HomeTabProps {
  dialogs: HomeDialogs;
}

/** The home tab: greeting, live session, vehicle, shortcuts and the nearest chargers. */
export function HomeTab(_props: HomeTabProps) {
  return (
    <PageScaffold>
    <Box sx={{ p: '24px' }}>
      <Box component="h1" sx={{ ...pageTitle, m: 0 }}>
        Driver home
      </Box>
    </Box>
    </PageScaffold>
  );
}
