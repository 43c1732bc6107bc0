/**
 * `SubAccountManagerScreen`, the "Users" destination: two tabs on the active server,
 * "Sub-Accounts" and "Permissions". Both tab pages stay mounted, so each keeps its list and
 * state while the other is shown. The home screen re-creates this page when the active
 * server changes, so the server's API is taken once, when the page is set up.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import PeopleIcon from '@mui/icons-material/People';
import ShieldIcon from '@mui/icons-material/Shield';
import { useServices } from '../../ui/services';
import { srOnly } from '../../ui/visuallyHidden';
import { PermissionsTab } from './PermissionsTab';
import { SubAccountsTab } from './SubAccountsTab';

const tabs = [
  { id: 'accounts', label: 'Sub-Accounts', icon: <PeopleIcon /> },
  { id: 'permissions', label: 'Permissions', icon: <ShieldIcon /> },
] as const;

export default function SubAccountManagerScreen() {
  const { session } = useServices();
  const [api] = useState(() => session.api);
  const [selected, setSelected] = useState(0);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {/* The home screen draws no title; screen readers still get the page's heading. */}
      <Typography component="h1" sx={srOnly}>
        Users
      </Typography>
      <Tabs
        value={selected}
        onChange={(_e, i: number) => setSelected(i)}
        variant="fullWidth"
        sx={{ borderBottom: 1, borderColor: 'outlineVariant', flexShrink: 0 }}
      >
        {tabs.map((t, i) => (
          <Tab
            key={t.id}
            id={`users-tab-${t.id}`}
            aria-controls={`users-panel-${t.id}`}
            label={t.label}
            icon={t.icon}
            iconPosition="start"
            value={i}
            sx={{ minHeight: 56 }}
          />
        ))}
      </Tabs>
      {tabs.map((t, i) => (
        <Box
          key={t.id}
          role="tabpanel"
          id={`users-panel-${t.id}`}
          aria-labelledby={`users-tab-${t.id}`}
          hidden={selected !== i}
          sx={{ flex: 1, minHeight: 0, display: selected === i ? 'flex' : 'none', flexDirection: 'column' }}
        >
          {t.id === 'accounts' ? <SubAccountsTab api={api} /> : <PermissionsTab api={api} />}
        </Box>
      ))}
    </Box>
  );
}
