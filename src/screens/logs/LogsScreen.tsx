/**
 * `LogsScreen`: two tabs, the merged system logs of every connected server ("Varnoth System",
 * first and selected at start) and the app's own log ("App"). The system view stays mounted
 * while the app log is shown, so its list survives a switch of tab.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Dns from '@mui/icons-material/Dns';
import Terminal from '@mui/icons-material/Terminal';
import { AppLogsView } from './AppLogsView';
import { SystemLogsView } from './SystemLogsView';

export default function LogsScreen() {
  const [tab, setTab] = useState(0);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Tabs
        value={tab}
        onChange={(_e, v: number) => setTab(v)}
        variant="fullWidth"
        sx={{ borderBottom: 1, borderColor: 'divider', flexShrink: 0 }}
      >
        <Tab
          id="logs-tab-0"
          aria-controls="logs-panel-0"
          icon={<Dns />}
          iconPosition="start"
          label="Varnoth System"
        />
        <Tab
          id="logs-tab-1"
          aria-controls="logs-panel-1"
          icon={<Terminal />}
          iconPosition="start"
          label="App"
        />
      </Tabs>
      {[<SystemLogsView key="system" />, <AppLogsView key="app" />].map((view, i) => (
        <Box
          key={i}
          id={`logs-panel-${i}`}
          role="tabpanel"
          aria-labelledby={`logs-tab-${i}`}
          hidden={tab !== i}
          sx={{ flex: 1, minHeight: 0, display: tab === i ? 'block' : 'none' }}
        >
          {/* The app log is built only while shown: it redraws on every record. */}
          {i === 0 || tab === 1 ? view : null}
        </Box>
      ))}
    </Box>
  );
}
