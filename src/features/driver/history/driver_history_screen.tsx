import { Box } from '@mui/material';
import { bodyText } from '../../../core/theme/text_styles';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { TavrinAppBar } from '../../../shared/widgets/tavrin_app_bar';

/** The driver's bookings with their start codes, and past sessions; also the driver home's Bookings tab. */
export function DriverHistoryScreen() {
  return (
    <PageScaffold appBar={<TavrinAppBar title="Booking history" />}>
      <Box sx={{ ...bodyText, p: '24px' }}>Your bookings will appear here.</Box>
    </PageScaffold>
  );
}
