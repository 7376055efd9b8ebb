import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import Bookmark from '@mui/icons-material/Bookmark';
import EvStation from '@mui/icons-material/EvStation';
import EvStationOutlined from '@mui/icons-material/EvStationOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import MapIcon from '@mui/icons-material/Map';
import MapOutlined from '@mui/icons-material/MapOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { Box } from '@mui/material';
import { Suspense, useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import { ChargerDiscoveryProvider } from '../../../core/providers/charger_discovery_provider';
import { RoutePlannerProvider } from '../../../core/providers/route_planner_provider';
import { paths } from '../../../core/routing/paths';
import { useAppNavigation } from '../../../core/routing/use_app_navigation';
import { NotificationService } from '../../../core/services/notification_service';
import { useRead } from '../../../core/state/scope_react';
import { takeWarmStart } from '../../../core/state/warm_start';
import { AppColors } from '../../../core/theme/palette';
import { AppBottomNavBar, type NavItem } from '../../../shared/widgets/app_bottom_nav_bar';
import { lazyView, whenIdle } from '../../../shared/widgets/lazy_view';
import { useLoadOnce } from '../../../shared/widgets/screen_hooks';
import { homeDialogView, useHomeDialogs } from './home_dialogs';
import { startDriverHomeLoads } from './home_loads';
import { HomeTab } from './home_tab';

const MAP_INDEX = 1;
const PREFETCH_AFTER_MS = 1000;

// The home draws with its first tab alone; the others, its dialogs and the map load once it has drawn.
const chargersTab = lazyView(() => import('./chargers_tab').then((m) => m.ChargersTab));
// The one screen shown inside another: the booking history is the Bookings tab.
const bookingsTab = lazyView(() => import('../history/driver_history_screen').then((m) => m.DriverHistoryScreen));
const profileTab = lazyView(() => import('./profile_tab').then((m) => m.ProfileTab));
const ChargersTab = chargersTab.View;
const DriverHistoryScreen = bookingsTab.View;
const ProfileTab = profileTab.View;
const prefetchLater = () =>
  Promise.all([
    chargersTab.prefetch(),
    bookingsTab.prefetch(),
    profileTab.prefetch(),
    homeDialogView.prefetch(),
    import('../map/driver_map_screen'),
  ]).catch(
    // A tab or dialog whose code did not come loads again when it is opened.
    () => undefined,
  );

interface KeptState {
  selectedTab: number;
  search: string;
}

const navItems: readonly NavItem[] = [
  { icon: <HomeOutlined />, activeIcon: <Home />, label: 'Home' },
  { icon: <MapOutlined />, activeIcon: <MapIcon />, label: 'Map' },
  { icon: <EvStationOutlined />, activeIcon: <EvStation />, label: 'Chargers' },
  { icon: <BookmarkBorder />, activeIcon: <Bookmark />, label: 'Bookings' },
  { icon: <PersonOutlined />, activeIcon: <Person />, label: 'Profile' },
];

/** The signed-in driver's home: the selected tab above the bottom bar. */
export function DriverHomeScreen() {
  const navigation = useAppNavigation();
  const discovery = useRead(ChargerDiscoveryProvider);
  const planner = useRead(RoutePlannerProvider);
  const notifications = useRead(NotificationService);
  // A page pushed on top (the vehicle list) unmounts the home; its entry's
  // state brings the tab and the search back when that page is popped.
  const location = useLocation();
  const kept = navigation.kept(location) as KeptState | undefined;
  const [selectedTab, setSelectedTab] = useState(kept?.selectedTab ?? 0);
  // Kept here so the Chargers tab's search survives a tab switch.
  const [search, setSearch] = useState(kept?.search ?? '');
  useEffect(() => {
    navigation.keep(location, { selectedTab, search } satisfies KeptState);
  }, [navigation, location, selectedTab, search]);
  const dialogs = useHomeDialogs();

  useLoadOnce(() => {
    // A stored sign-in may have started these loads as the app opened.
    if (takeWarmStart('driver') || kept) return;
    startDriverHomeLoads(discovery, planner, notifications);
  });

  // After the home's own loads have drawn, so they share the network with nothing else.
  useEffect(() => {
    let cancel = () => {};
    const wait = window.setTimeout(() => (cancel = whenIdle(() => void prefetchLater())), PREFETCH_AFTER_MS);
    return () => {
      window.clearTimeout(wait);
      cancel();
    };
  }, []);

  const onClick = (index: number) => {
    if (index === MAP_INDEX) navigation.go(paths.driverMap);
    else setSelectedTab(index);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.background }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {selectedTab === 0 && <HomeTab dialogs={dialogs} />}
        <Suspense fallback={null}>
          {selectedTab === 2 && <ChargersTab search={search} onSearchChange={setSearch} />}
          {selectedTab === 3 && <DriverHistoryScreen />}
          {selectedTab === 4 && <ProfileTab dialogs={dialogs} />}
        </Suspense>
      </Box>
      <AppBottomNavBar label="Driver home" items={navItems} currentIndex={selectedTab} onClick={onClick} />
      {dialogs.element}
    </Box>
  );
}
