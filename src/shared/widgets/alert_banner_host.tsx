import CheckCircle from '@mui/icons-material/CheckCircle';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import { Box, Portal, Snackbar, SnackbarContent } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { AppColors } from '../../core/theme/palette';
import { detailText, oneLine, clampLines } from '../../core/theme/text_styles';
import { bannerMessenger, type ShownBanner } from '../../core/services/banner_messenger';

function AlertBannerContent({ title, body }: { title: string; body: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
      <NotificationsActiveRounded sx={{ fontSize: 20, color: AppColors.primary, flexShrink: 0 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '2px', minWidth: 0, flex: 1 }}>
        <Box
          sx={{
            fontSize: 13,
            fontWeight: 800,
            color: AppColors.textMain,
            ...oneLine,
          }}
        >
          {title}
        </Box>
        <Box
          sx={{
            ...detailText,
            fontSize: 12,
            color: AppColors.textSecondary,
            ...clampLines(2),
          }}
        >
          {body}
        </Box>
      </Box>
    </Box>
  );
}

/** A failure's red title over its text, which keeps its line breaks and wraps anywhere. */
function ErrorBannerContent({ title, text }: { title: string; text: ReactNode }) {
  return (
    <Box>
      <Box sx={{ fontWeight: 700, color: AppColors.error, fontSize: 14 }}>{title}</Box>
      <Box
        sx={{ ...detailText, fontSize: 12, color: AppColors.textSecondary, mt: '2px', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
      >
        {text}
      </Box>
    </Box>
  );
}

/** An in-app alert's or a failure's titled text, a text after a check mark, or the content as given. */
function BannerMessage({ banner }: { banner: ShownBanner }) {
  if (banner.alertTitle !== undefined) return <AlertBannerContent title={banner.alertTitle} body={banner.content} />;
  if (banner.errorTitle !== undefined) return <ErrorBannerContent title={banner.errorTitle} text={banner.content} />;
  if (!banner.check) return banner.content;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <CheckCircle sx={{ color: AppColors.primary }} />
      <span>{banner.content}</span>
    </Box>
  );
}

/** Shows the messenger's current banner floating at the bottom of the page. */
export function AlertBannerHost() {
  const [shown, setShown] = useState<ShownBanner | null>(null);
  const [open, setOpen] = useState(false);

  useEffect(
    () =>
      bannerMessenger.attachHost((banner) => {
        // Keep the last banner while it slides out after a hide.
        if (banner) setShown(banner);
        setOpen(banner !== null);
      }),
    [],
  );

  if (!shown) return null;

  // On the page's body, not in the app's root: an open dialog hides the root from
  // assistive technology, and a failure shown over the dialog must still be announced.
  return (
    <Portal>
      <Snackbar
        // A new key mounts a fresh banner, so the old one goes at once.
        key={shown.key}
        open={open}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <SnackbarContent
          message={<BannerMessage banner={shown} />}
          sx={{
            ...(shown.background ? { backgroundColor: shown.background } : {}),
            ...(shown.color ? { color: shown.color } : {}),
            ...(shown.borderColor ? { border: `1px solid ${shown.borderColor}` } : {}),
            '& .MuiSnackbarContent-message': { flex: 1, minWidth: 0 },
          }}
        />
      </Snackbar>
    </Portal>
  );
}
