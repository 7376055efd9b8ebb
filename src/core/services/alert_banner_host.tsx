/** Shows the floating banners of in-app alerts anywhere in the app. */
export function AlertBannerHost() {
  return null;
}
