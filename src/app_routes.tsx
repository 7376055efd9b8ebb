// The route table: one entry per route, with its screen and the props the
// route hands it. A new screen is one entry here.
import { screenRoute, type AppRoute, type RouteContext } from './core/routing/app_route';
import { routePatterns as r } from './core/routing/paths';
import { Vehicle } from './shared/models/models';

/** A route whose screen is not built yet; `props` is the contract its screen will take. */
function placeholder<P extends object>(path: string, title: string, props?: (context: RouteContext) => P): AppRoute {
  return screenRoute(path, () => import('./features/placeholder/placeholder_screen').then((m) => m.placeholderFor(title)), props ?? (() => ({})));
}

const loadDashboard = () => import('./features/business/dashboard/dashboard_screen').then((m) => m.DashboardScreen);
const dashboardAt = (path: string, initialIndex: number) => screenRoute(path, loadDashboard, () => ({ initialIndex }));

export const appRoutes: readonly AppRoute[] = [
  screenRoute(r.splash, () => import('./features/auth/splash_screen').then((m) => m.SplashScreen)),
  screenRoute(r.login, () => import('./features/auth/login_screen').then((m) => m.LoginScreen)),
  screenRoute(r.roleSelection, () => import('./features/auth/role_selection_screen').then((m) => m.RoleSelectionScreen)),
  screenRoute(r.driverHome, () => import('./features/driver/home/driver_home_screen').then((m) => m.DriverHomeScreen)),
  screenRoute(r.driverMap, () => import('./features/driver/map/driver_map_screen').then((m) => m.DriverMapScreen)),
  placeholder(r.chargerDetails, 'Charger details', ({ params }) => ({ chargerId: params.id ?? '' })),
  placeholder(r.booking, 'Book a slot'),
  placeholder(r.chargingSession, 'Charging session'),
  placeholder(r.routePlanner, 'Route planner'),
  placeholder(r.recommendations, 'Route plan'),
  placeholder(r.payment, 'Payment'),
  placeholder(r.bookingConfirmation, 'Booking confirmation'),
  screenRoute(r.driverHistory, () => import('./features/driver/history/driver_history_screen').then((m) => m.DriverHistoryScreen)),
  placeholder(r.vehicles, 'My vehicles'),
  placeholder(r.vehicleOnboarding, 'Vehicle onboarding', ({ extra }) => ({ vehicle: extra instanceof Vehicle ? extra : undefined })),
  dashboardAt(r.businessDashboard, 0),
  dashboardAt(r.businessChargers, 1),
  dashboardAt(r.businessAvailability, 1),
  dashboardAt(r.businessBookings, 2),
  dashboardAt(r.businessAnalytics, 3),
  dashboardAt(r.businessProfile, 4),
];
