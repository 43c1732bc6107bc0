/**
 * The home screen's nine destinations, in their fixed order: label, the outlined and filled
 * icons, whether the page works on the active server only (and so is re-created when the
 * active server changes), and the page itself. The tabs are loaded lazily.
 */
import type { ReactElement } from 'react';
import VideocamIcon from '@mui/icons-material/Videocam';
import VideocamOutlinedIcon from '@mui/icons-material/VideocamOutlined';
import GridViewIcon from '@mui/icons-material/GridView';
import GridViewOutlinedIcon from '@mui/icons-material/GridViewOutlined';
import MapIcon from '@mui/icons-material/Map';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import FolderIcon from '@mui/icons-material/Folder';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import ManageAccountsOutlinedIcon from '@mui/icons-material/ManageAccountsOutlined';
import PeopleIcon from '@mui/icons-material/People';
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import KeyIcon from '@mui/icons-material/Key';
import KeyOutlinedIcon from '@mui/icons-material/KeyOutlined';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import InputIcon from '@mui/icons-material/Input';
import InputOutlinedIcon from '@mui/icons-material/InputOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import type { PreferencesStore } from '../../platform/types';
import { preloadable } from '../../ui/preloadable';

// Each tab is loaded on first use or ahead of it (see preloadable.tsx).
// The two tabs that gather every server's data, loaded when first shown or when the home
// screen is idle.
const monitorsTab = preloadable(() => import('../monitors/MonitorsTab'));
// The first page shown: its code is fetched with the home screen's, while the session signs in,
// so that the home screen shows it without a loading step.
void monitorsTab.preload().catch(() => undefined);
const accountPage = preloadable(() => import('../accountSettings/AccountSettingsScreen'));
const usersPage = preloadable(() => import('../users/SubAccountManagerScreen'));
const apiKeysPage = preloadable(() => import('../apiKeys/ApiKeysScreen'));
const liveViewTab = preloadable(() => import('../liveView/LiveViewTab'));
const MonitorsTab = monitorsTab.Component;
const LiveViewTab = liveViewTab.Component;
const fileBinTab = preloadable(() => import('../fileBin/FileBinTab'));

// Logs, ONVIF and the map load on first use. The map tab's module is small: the map library
// (and its styles) come with the map itself, once the tab shows it.
const logsTab = preloadable(() => import('../logs/LogsScreen'));
const onvifTab = preloadable(() => import('../onvif/OnvifDeviceManagerTab'));
const mapTab = preloadable(() => import('../map/MonitorMapTab'));
const LogsScreen = logsTab.Component;
const OnvifDeviceManagerTab = onvifTab.Component;
const MonitorMapTab = mapTab.Component;

export interface Destination {
  label: string;
  icon: SvgIconComponent;
  selectedIcon: SvgIconComponent;
  /** The page takes its server from the active server when set up: re-create it on a change. */
  perActiveServer: boolean;
  page: () => ReactElement;
  /** Fetches the page's code (and the libraries and settings it starts with) ahead of its first showing. */
  preload?: (preferences: PreferencesStore) => Promise<unknown>;
  /** Whether the page's code has arrived (pages without `preload` always have it). */
  isLoaded?: () => boolean;
  /**
   * Built hidden once its code has arrived, and again after every showing, so that a tap shows
   * it drawn: its effects (what it loads and plays) start only as it shows.
   */
  prepared?: boolean;
}

export const destinations: readonly Destination[] = [
  {
    label: 'Monitors',
    icon: VideocamOutlinedIcon,
    selectedIcon: VideocamIcon,
    perActiveServer: false,
    page: () => <MonitorsTab />,
    preload: monitorsTab.preload,
    isLoaded: monitorsTab.isLoaded,
  },
  {
    label: 'Live View',
    icon: GridViewOutlinedIcon,
    selectedIcon: GridViewIcon,
    perActiveServer: false,
    page: () => <LiveViewTab />,
    // Nearly every grid plays HLS: the player library is compiled, and handed to the players,
    // before the first cell needs it. The grid's settings are read too, so that the tab built
    // hidden ahead of its showing has its cells drawn.
    preload: (preferences) =>
      Promise.all([
        liveViewTab.preload(),
        import('../../widgets/player/liveBackends').then((m) => m.preloadHlsPlayer()),
        import('../liveView/liveViewSettings').then((m) => m.readLiveViewSettings(preferences)),
      ]),
    isLoaded: liveViewTab.isLoaded,
    prepared: true,
  },
  {
    label: 'Map',
    icon: MapOutlinedIcon,
    selectedIcon: MapIcon,
    perActiveServer: false,
    page: () => <MonitorMapTab />,
    preload: mapTab.preload,
    isLoaded: mapTab.isLoaded,
  },
  {
    label: 'FileBin',
    icon: FolderOutlinedIcon,
    selectedIcon: FolderIcon,
    perActiveServer: false,
    page: () => <fileBinTab.Component />,
    preload: fileBinTab.preload,
    isLoaded: fileBinTab.isLoaded,
  },
  {
    label: 'Account',
    icon: ManageAccountsOutlinedIcon,
    selectedIcon: ManageAccountsIcon,
    perActiveServer: true,
    page: () => <accountPage.Component />,
    preload: accountPage.preload,
    isLoaded: accountPage.isLoaded,
  },
  {
    label: 'Users',
    icon: PeopleOutlinedIcon,
    selectedIcon: PeopleIcon,
    perActiveServer: true,
    page: () => <usersPage.Component />,
    preload: usersPage.preload,
    isLoaded: usersPage.isLoaded,
  },
  {
    label: 'API Keys',
    icon: KeyOutlinedIcon,
    selectedIcon: KeyIcon,
    perActiveServer: true,
    page: () => <apiKeysPage.Component />,
    preload: apiKeysPage.preload,
    isLoaded: apiKeysPage.isLoaded,
  },
  {
    label: 'Logs',
    icon: ReceiptOutlinedIcon,
    selectedIcon: ReceiptIcon,
    perActiveServer: false,
    page: () => <LogsScreen />,
    preload: logsTab.preload,
    isLoaded: logsTab.isLoaded,
  },
  {
    label: 'ONVIF',
    icon: InputOutlinedIcon,
    selectedIcon: InputIcon,
    perActiveServer: true,
    page: () => <OnvifDeviceManagerTab />,
    preload: onvifTab.preload,
    isLoaded: onvifTab.isLoaded,
  },
];

/**
 * The key under which a destination's page is placed: single-server pages carry the active
 * server's id, so a change of active server discards them and builds them anew.
 */
export function pageKey(index: number, activeId: string | undefined): string {
  return destinations[index].perActiveServer ? `${index}|${activeId ?? ''}` : String(index);
}
