// The route table: one entry per route, with its screen and the props the
// route hands it. A new screen is one entry here.
import { screenRoute, type AppRoute } from './core/routing/app_route';
import { paths, routePatterns as r } from './core/routing/paths';
import { LoginScreen } from './features/auth/login_screen';
import { isVehicle } from './shared/models/vehicle_check';

/**
 * One loader is shared by the six business routes, so they all resolve to the same DashboardScreen
 * export. The dashboard module is fetched when a route first calls the loader, and the module
 * system hands later calls the module already evaluated.
 */
const loadDashboard = () => import('./features/business/dashboard/dashboard_screen').then((m) => m.DashboardScreen);
/**
 * The props function ignores params and extra, so the path alone fixes the index:
 * dashboardAt(r.businessBookings, 2) gives the props { initialIndex: 2 }.
 */
const dashboardAt = (path: string, initialIndex: number) => screenRoute(path, loadDashboard, () => ({ initialIndex }));

/**
 * Screens other than sign-in must stay behind import(); a static import at the top would pull
 * their code into the entry. Sign-in keeps the same async loader shape, though its component is
 * already there. Values from outside are narrowed here: a missing charger id becomes an empty
 * string, and an extra that fails isVehicle becomes undefined, so onboarding opens without a
 * vehicle. The chargers and availability paths both give index 1.
 */
export const appRoutes: readonly AppRoute[] = [
  screenRoute(r.splash, () => import('./features/auth/splash_screen').then((m) => m.SplashScreen)),
  // A new install opens on the sign-in screen: it travels in the entry, one script with the code it runs on.
  screenRoute(r.login, async () => LoginScreen),
  screenRoute(r.roleSelection, () => import('./features/auth/role_selection_screen').then((m) => m.RoleSelectionScreen)),
  screenRoute(r.driverHome, () => import('./features/driver/home/driver_home_screen').then((m) => m.DriverHomeScreen)),
  {
    ...screenRoute(r.driverMap, () => import('./features/driver/map/driver_map_screen').then((m) => m.DriverMapScreen)),
    backGoesTo: paths.driverHome,
  },
  screenRoute(
    r.chargerDetails,
    () => import('./features/driver/charger_details/charger_details_screen').then((m) => m.ChargerDetailsScreen),
    ({ params }) => ({ chargerId: params.id ?? '' }),
  ),
  screenRoute(r.booking, () => import('./features/driver/booking/booking_screen').then((m) => m.BookingScreen)),
  screenRoute(r.chargingSession, () => import('./features/driver/session/charging_session_screen').then((m) => m.ChargingSessionScreen)),
  screenRoute(r.routePlanner, () =>
    import('./features/driver/route_planner/route_planner_input_screen').then((m) => m.RoutePlannerInputScreen),
  ),
  screenRoute(r.recommendations, () => import('./features/driver/recommendations/route_planner_screen').then((m) => m.RoutePlannerScreen)),
  screenRoute(r.payment, () => import('./features/driver/payment/payment_screen').then((m) => m.PaymentScreen)),
  screenRoute(r.bookingConfirmation, () =>
    import('./features/driver/booking/booking_confirmation_screen').then((m) => m.BookingConfirmationScreen),
  ),
  screenRoute(r.driverHistory, () => import('./features/driver/history/driver_history_screen').then((m) => m.DriverHistoryScreen)),
  screenRoute(r.vehicles, () => import('./features/driver/onboarding/vehicle_management_screen').then((m) => m.VehicleManagementScreen)),
  screenRoute(
    r.vehicleOnboarding,
    () => import('./features/driver/onboarding/driver_onboarding_screen').then((m) => m.DriverOnboardingScreen),
    ({ extra }) => ({ vehicle: isVehicle(extra) ? extra : undefined }),
  ),
  dashboardAt(r.businessDashboard, 0),
  dashboardAt(r.businessChargers, 1),
  dashboardAt(r.businessAvailability, 1),
  dashboardAt(r.businessBookings, 2),
  dashboardAt(r.businessAnalytics, 3),
  dashboardAt(r.businessProfile, 4),
];
