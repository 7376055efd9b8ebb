import type { ChargerDiscoveryProvider } from '../../../core/providers/charger_discovery_provider';
import type { RoutePlannerProvider } from '../../../core/providers/route_planner_provider';
import type { NotificationService } from '../../../core/services/notification_service';

/** What the driver home loads on its first show: the nearby chargers, the vehicles and the stored alerts. */
export function startDriverHomeLoads(
  discovery: ChargerDiscoveryProvider,
  planner: RoutePlannerProvider,
  notifications: NotificationService,
): void {
  // A failed first load is tried again on a later visit; init alone would keep that failure.
  if (discovery.chargers.length === 0 && !discovery.isLoading)
    void (discovery.error === undefined ? discovery.init() : discovery.refreshChargers());
  void planner.loadVehicles();
  // The bell's dot counts the alerts stored by earlier runs too.
  void notifications.ensureLoaded();
}
