import { Box } from '@mui/material';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { pageTitle } from '../../../core/theme/text_styles';

export interface ChargersTabProps {
  /** The search text; kept by the home frame so it survives a tab switch. */
  search: string;
  onSearchChange: (text: string) => void;
}

/** Every charger nearby, with a search field. */
export function ChargersTab(_props: ChargersTabProps) {
  return (
    <PageScaffold>
    <Box sx={{ p: '24px' }}>
      <Box component="h1" sx={{ ...pageTitle, m: 0 }}>
        Chargers
      </Box>
    </Box>
    </PageScaffold>
  );
}
