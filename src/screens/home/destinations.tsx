/**
 * The home screen's nine destinations, in their fixed order: label, the outlined and filled
 * icons, whether the page works on the active server only (and so is re-created when the
 * active server changes), and the page itself. Pages built elsewhere are loaded lazily; a
 * destination whose page is not part of the app yet shows an empty page titled with its label.
 */
import { lazy, type ComponentType, type LazyExoticComponent, type ReactElement } from 'react';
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
import PlaceholderPage from '../PlaceholderPage';

type PageModule = { default: ComponentType };

// Tabs owned by other modules; a missing file yields no loader, so the build never breaks on it.
const tabModules = import.meta.glob<PageModule>(['../MonitorsTab.tsx', '../LiveViewTab.tsx']);

function lazyTab(path: string): LazyExoticComponent<ComponentType> | null {
  const load = tabModules[path];
  return load ? lazy(load) : null;
}

const MonitorsTab = lazyTab('../MonitorsTab.tsx');
const LiveViewTab = lazyTab('../LiveViewTab.tsx');

export interface Destination {
  label: string;
  icon: SvgIconComponent;
  selectedIcon: SvgIconComponent;
  /** The page takes its server from the active server when set up: re-create it on a change. */
  perActiveServer: boolean;
  page: () => ReactElement;
}

function pageOrPlaceholder(Page: ComponentType | null, label: string): () => ReactElement {
  return () => (Page ? <Page /> : <PlaceholderPage title={label} />);
}

function placeholder(label: string): () => ReactElement {
  return () => <PlaceholderPage title={label} />;
}

export const destinations: readonly Destination[] = [
  {
    label: 'Monitors',
    icon: VideocamOutlinedIcon,
    selectedIcon: VideocamIcon,
    perActiveServer: false,
    page: pageOrPlaceholder(MonitorsTab, 'Monitors'),
  },
  {
    label: 'Live View',
    icon: GridViewOutlinedIcon,
    selectedIcon: GridViewIcon,
    perActiveServer: false,
    page: pageOrPlaceholder(LiveViewTab, 'Live View'),
  },
  {
    label: 'Map',
    icon: MapOutlinedIcon,
    selectedIcon: MapIcon,
    perActiveServer: false,
    page: placeholder('Map'),
  },
  {
    label: 'FileBin',
    icon: FolderOutlinedIcon,
    selectedIcon: FolderIcon,
    perActiveServer: false,
    page: placeholder('FileBin'),
  },
  {
    label: 'Account',
    icon: ManageAccountsOutlinedIcon,
    selectedIcon: ManageAccountsIcon,
    perActiveServer: true,
    page: placeholder('Account'),
  },
  {
    label: 'Users',
    icon: PeopleOutlinedIcon,
    selectedIcon: PeopleIcon,
    perActiveServer: true,
    page: placeholder('Users'),
  },
  {
    label: 'API Keys',
    icon: KeyOutlinedIcon,
    selectedIcon: KeyIcon,
    perActiveServer: true,
    page: placeholder('API Keys'),
  },
  {
    label: 'Logs',
    icon: ReceiptOutlinedIcon,
    selectedIcon: ReceiptIcon,
    perActiveServer: false,
    page: placeholder('Logs'),
  },
  {
    label: 'ONVIF',
    icon: InputOutlinedIcon,
    selectedIcon: InputIcon,
    perActiveServer: true,
    page: placeholder('ONVIF'),
  },
];

/**
 * The key under which a destination's page is placed: single-server pages carry the active
 * server's id, so a change of active server discards them and builds them anew.
 */
export function pageKey(index: number, activeId: string | undefined): string {
  return destinations[index].perActiveServer ? `${index}|${activeId ?? ''}` : String(index);
}
