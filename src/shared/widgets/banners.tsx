import { bannerMessenger } from '../../core/services/banner_messenger';
import { AppColors } from '../../core/theme/palette';

/** A floating failure banner: red with white text, or a titled white card when `title` is given. */
export function showErrorBanner(text: string, title?: string): void {
  if (title === undefined) {
    bannerMessenger.show({ content: text, background: AppColors.error, color: AppColors.white });
    return;
  }
  bannerMessenger.show({ content: text, errorTitle: title, background: AppColors.white, borderColor: AppColors.error, durationMs: 6000 });
}

/** A floating confirmation banner in the brand green. */
export function showSuccessBanner(text: string): void {
  bannerMessenger.show({ content: text, background: AppColors.primary, color: AppColors.white });
}

/** A floating neutral banner (the theme's navy). */
export function showInfoBanner(text: string): void {
  bannerMessenger.show({ content: text });
}
