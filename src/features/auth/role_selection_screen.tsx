import { Box } from '@mui/material';
import { pageTitle } from '../../core/theme/text_styles';
import { PageScaffold } from '../../shared/widgets/page_scaffold';

/** Stands in for the role selection screen until it is built. */
export function RoleSelectionScreen() {
  return (
    <PageScaffold centered padding={24}>
      <Box component="h1" sx={{ ...pageTitle, m: 0 }}>
        Role selection
      </Box>
    </PageScaffold>
  );
}
