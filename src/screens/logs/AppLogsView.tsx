/**
 * The app's own log (`AppLogger`), newest first, redrawn whenever the logger notifies, so new
 * records appear as they are written. The sweep button clears the log.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import BugReportOutlined from '@mui/icons-material/BugReportOutlined';
import CleaningServices from '@mui/icons-material/CleaningServices';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import type { SvgIconComponent } from '@mui/icons-material';
import { format } from 'date-fns';
import type { AppLogger, AppLogLevel, AppLogRecord } from '../../services/appLogger';
import { useServices } from '../../ui/services';
import { useObservable } from '../../ui/useObservable';
import { CornerButton, VirtualLogList, levelOrange, levelRed } from './logListing';

const levelLook: Record<AppLogLevel, { icon: SvgIconComponent; color: string }> = {
  debug: { icon: BugReportOutlined, color: 'outline' },
  info: { icon: InfoOutlined, color: 'primary.main' },
  warn: { icon: WarningAmber, color: levelOrange },
  error: { icon: ErrorOutline, color: levelRed },
};

// Copies of the log share the record objects: each record keeps one key while newer ones
// arrive on top and older ones drop off the end.
const keys = new WeakMap<AppLogRecord, number>();
let nextKey = 1;
function recordKey(record: AppLogRecord): number {
  let key = keys.get(record);
  if (key === undefined) {
    key = nextKey++;
    keys.set(record, key);
  }
  return key;
}

function AppLogRow({ record }: { record: AppLogRecord }) {
  const look = levelLook[record.level];
  const Icon = look.icon;
  return (
    <Box sx={{ display: 'flex', gap: 1.5, px: 2, py: 1, alignItems: 'flex-start' }}>
      <Icon sx={{ color: look.color, fontSize: 20, mt: '1px' }} titleAccess={record.level} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>{record.message}</Typography>
        <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>
          {format(record.time, 'HH:mm:ss.SSS')}
        </Typography>
      </Box>
    </Box>
  );
}

/** The records of `logger`, redrawn on each of its notifications. */
export function AppLogList({ logger: service }: { logger: AppLogger }) {
  const logger = useObservable(service);
  const records = logger.records;
  return (
    <Box sx={{ position: 'relative', height: '100%', minHeight: 0 }}>
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        {records.length === 0 ? (
          <Typography color="text.secondary" sx={{ textAlign: 'center', pt: 6 }}>
            No app logs yet.
          </Typography>
        ) : (
          <VirtualLogList
            label="App log"
            count={records.length}
            itemKey={(i) => recordKey(records[i])}
            renderItem={(i) => <AppLogRow record={records[i]} />}
          />
        )}
      </Box>
      <CornerButton label="Clear app log" icon={<CleaningServices />} onClick={() => logger.clear()} />
    </Box>
  );
}

export function AppLogsView() {
  return <AppLogList logger={useServices().logger} />;
}
