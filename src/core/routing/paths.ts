// Every route of the app, as a pattern for the route table and as a builder
// for the screens that navigate. Ids go into a path only through these builders.

/** The route patterns, as the router matches them. */
export const routePatterns = {
  splash: '/splash',
  login: '/login',
  roleSelection: '/role-selection',
  driverHome: '/driver/home',
  driverMap: '/driver/map',
  chargerDetails: '/driver/charger/:id',
  booking: '/driver/booking',
  chargingSession: '/driver/session',
  routePlanner: '/driver/route-planner',
  recommendations: '/driver/recommendations',
  payment: '/driver/payment',
  bookingConfirmation: '/driver/booking-confirmation',
  driverHistory: '/driver/history',
  vehicles: '/driver/vehicles',
  vehicleOnboarding: '/driver/onboarding',
  businessDashboard: '/business/dashboard',
  businessChargers: '/business/chargers',
  businessAvailability: '/business/availability',
  businessBookings: '/business/bookings',
  businessAnalytics: '/business/analytics',
  businessProfile: '/business/profile',
} as const;

export type RouteName = keyof typeof routePatterns;

/** Where a screen navigates to: the patterns, with the id builders in place of patterns that take one. */
export const paths = {
  ...routePatterns,
  chargerDetails: (chargerId: string) => `/driver/charger/${encodeURIComponent(chargerId)}`,
} as const;

/** The pages a signed-out user may see. */
export const PUBLIC_PATHS: ReadonlySet<string> = new Set([routePatterns.splash, routePatterns.login, routePatterns.roleSelection]);
