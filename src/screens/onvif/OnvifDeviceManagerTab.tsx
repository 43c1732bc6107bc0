/**
 * `OnvifDeviceManagerTab`: pick a monitor of the active server, read its camera's ONVIF device
 * settings through the server, edit them in four cards, write them back (per-step warnings)
 * and reboot the camera after a confirmation. The tab serves one server for its whole life
 * (the home screen builds it anew when the active server changes).
 *
 * Choosing another monitor puts the form back to its start values before the new camera's
 * data fills it, and only the load of the monitor now selected may fill the form: values read
 * from one camera are never shown for, or sent to, another.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Refresh from '@mui/icons-material/Refresh';
import RestartAlt from '@mui/icons-material/RestartAlt';
import Save from '@mui/icons-material/Save';
import Widgets from '@mui/icons-material/Widgets';
import { errorText, type JsonObject } from '../../models/json';
import type { Monitor } from '../../models/monitor';
import { failedSteps } from '../../services/api/onvifEndpoints';
import type { VarnothApi } from '../../services/api/varnothApi';
import { ListError, ListLoading, listStateBox } from '../../ui/listStates';
import { useConfirm } from '../../ui/confirmDialog';
import { MessageBarSlot, useMessageBar } from '../../ui/messageBar';
import { useSession } from '../../ui/services';

import { buildSavePayload, populateFromData, initialOnvifForm, type OnvifForm } from './onvifForm';
import {
  buildDateTimeSection as DateTimeSection,
  buildImagingSection as ImagingSection,
  buildNetworkSection as NetworkSection,
  buildVideoSection as VideoSection,
  type UpdateForm,
} from './OnvifSections';
import { useMounted } from '../../ui/useMounted';

/**
 * Control runs from the list of monitors to a choice, from there to a load that fills `form`, and
 * from the form to a save. The sections change `form` only through `update`, and `selected` names
 * the camera for reload, save and reboot.
 */
export default function OnvifDeviceManagerTab() {
  const session = useSession();
  // The active server when the tab was set up; the tab is re-created for another one.
  const [api] = useState<VarnothApi | null>(() => (session.hasServers ? session.api : null));
  const messages = useMessageBar();
  const confirm = useConfirm();

  const [monitors, setMonitors] = useState<Monitor[]>([]);
  const [monitorsLoading, setMonitorsLoading] = useState(true);
  const [monitorsError, setMonitorsError] = useState<string | null>(null);
  // Null until the first choice; nothing sets it back to null afterwards.
  const [selected, setSelected] = useState<Monitor | null>(null);
  const [deviceLoading, setDeviceLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Serves only as the sign that a load has succeeded; what is shown and sent comes from `form`.
  const [deviceData, setDeviceData] = useState<JsonObject | null>(null);
  const [form, setForm] = useState<OnvifForm>(initialOnvifForm);
  const [saving, setSaving] = useState(false);
  const [rebooting, setRebooting] = useState(false);

  const mounted = useMounted();
  // Number of the newest device load. It is a ref because a load that has been waiting must read
  // the value as it is now, not as it was in the render that started it.
  const latestLoad = useRef(0);

  // Fetches the monitor list at the start and again on a retry. Without an `api` the list is empty
  // and no error is set. The loading flag is cleared after the catch, so it ends on success and
  // failure alike.
  const loadMonitors = useCallback(async () => {
    setMonitorsLoading(true);
    setMonitorsError(null);
    try {
      const list = api ? await api.getMonitors() : [];
      if (mounted.current) setMonitors(list);
    } catch (e) {
      if (mounted.current) setMonitorsError(errorText(e));
    }
    if (mounted.current) setMonitorsLoading(false);
  }, [api, mounted]);

  useEffect(() => {
    void loadMonitors();
  }, [loadMonitors]);

  // Loads one camera's data. `fresh` puts the form back to its start values first, as another
  // monitor needs; reload and retry pass false, and the data is then applied to the form as it
  // stands.
  const loadOnvifData = useCallback(
    async (monitor: Monitor, fresh: boolean) => {
      if (!api) return;
      // Picking A and then B gives loads 1 and 2. If A's answer comes last, 1 is no longer the
      // latest number, so its data, its error and its end of loading are all dropped.
      const id = ++latestLoad.current;
      setDeviceLoading(true);
      // Everything up to the await runs within the caller's event, so the old data, the old error
      // and, after a choice, the old form go in the same render that brings the new `selected`.
      setDeviceData(null);
      setError(null);
      if (fresh) setForm(initialOnvifForm());
      const current = () => mounted.current && id === latestLoad.current;
      try {
        const data = await api.getOnvifDeviceData(monitor.mid);
        if (!current()) return;
        setDeviceData(data);
        // The updater gets the newest form, so the reset queued above is already in `f` when the
        // data fills it.
        setForm((f) => populateFromData(f, data));
      } catch (e) {
        if (current()) setError(errorText(e));
      }
      // An overtaken load leaves the flag alone, or it would end the spinner of the newer load too
      // early.
      if (current()) setDeviceLoading(false);
    },
    [api, mounted],
  );

  // The load gets the monitor as an argument because `selected` still holds the previous one until
  // the next render.
  const choose = (mid: string) => {
    const monitor = monitors.find((m) => m.mid === mid) ?? null;
    if (!monitor) return;
    setSelected(monitor);
    void loadOnvifData(monitor, true);
  };

  // Takes a function from form to form, so two changes in one event build on each other instead of
  // the second overwriting the first. The empty dependency list keeps its identity the same across
  // renders.
  const update: UpdateForm = useCallback((change) => setForm((f) => change(f)), []);

  // `selected` and `form` both come from the render whose button was pressed, so the payload stays
  // paired with its camera even if another monitor is chosen while the request is under way.
  const save = async () => {
    if (!api || !selected) return;
    const ok = await confirm({
      title: 'Apply Settings?',
      message: `This will write settings directly to "${selected.name}". The action cannot be undone.`,
      confirmLabel: 'Save',
      destructive: false,
    });
    // The tab may have gone while the dialog was open; then nothing is sent.
    if (!ok || !mounted.current) return;
    setSaving(true);
    try {
      const responses = await api.saveOnvifDeviceData(selected.mid, buildSavePayload(form));
      // An answer does not mean that each step worked: the failed ones are picked out and named in
      // the warning.
      const failed = failedSteps(responses);
      if (failed.length > 0)
        messages.show(`Saved with warnings — failed: ${failed.join(', ')}`, { error: true });
      else messages.show('Settings applied successfully.');
    } catch (e) {
      messages.show(errorText(e));
    }
    if (mounted.current) setSaving(false);
  };

  // Goes through the same stages as `save`: confirm, check that the tab is still there, send,
  // clear the flag. The form is not reloaded afterwards.
  const reboot = async () => {
    if (!api || !selected) return;
    const ok = await confirm({
      title: 'Reboot Camera?',
      message: `"${selected.name}" will go offline briefly.`,
      confirmLabel: 'Reboot',
      destructive: true,
    });
    if (!ok || !mounted.current) return;
    setRebooting(true);
    try {
      await api.rebootOnvifDevice(selected.mid);
      messages.show('Reboot command sent.');
    } catch (e) {
      messages.show(errorText(e));
    }
    if (mounted.current) setRebooting(false);
  };

  // Stands after all the hooks, which must run in the same order in every render. It replaces the
  // monitor bar as well, so nothing can be chosen before the list has been fetched.
  if (monitorsLoading) return <ListLoading />;

  // Shared by both buttons, so neither request can be started while the other is running.
  const busy = saving || rebooting;
  // Picks the one state shown below the bar. A failed monitor list matters only while nothing is
  // selected; after that the state of the device load decides.
  const buildContent = () => {
    if (!selected) {
      if (monitorsError) return <ListError message={monitorsError} onRetry={() => void loadMonitors()} />;
      return (
        <Box sx={listStateBox}>
          <Box sx={{ color: 'text.secondary', '& svg': { fontSize: 56 } }} aria-hidden>
            <Widgets />
          </Box>
          <Typography color="text.secondary">Select a monitor to manage its ONVIF device settings</Typography>
        </Box>
      );
    }
    if (deviceLoading) return <ListLoading />;
    // Compared with null, so that an empty error text still counts as a failure.
    if (error !== null) {
      return (
        <ListError
          icon={<ErrorOutline />}
          message={error}
          onRetry={() => void loadOnvifData(selected, false)}
        />
      );
    }
    // Holds the form back until a load has delivered data, so bare start values are not offered
    // for saving.
    if (!deviceData) return null;
    return (
      <Box sx={{ p: { xs: 1, sm: 2 }, maxWidth: 760, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <DateTimeSection form={form} update={update} />
        <NetworkSection form={form} update={update} />
        {form.encoders.length > 0 && <VideoSection form={form} update={update} />}
        {form.imagingAvailable && <ImagingSection form={form} update={update} />}
        <Box sx={{ display: 'flex', gap: 1.5, mt: 1, pb: 2, flexWrap: 'wrap' }}>
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => void save()}
            startIcon={saving ? <CircularProgress size={18} color="inherit" aria-label="Saving" /> : <Save />}
            sx={{ flex: 1, minWidth: 150 }}
          >
            Save Changes
          </Button>
          <Button
            variant="outlined"
            color="error"
            disabled={busy}
            onClick={() => void reboot()}
            startIcon={
              rebooting ? (
                <CircularProgress size={18} color="inherit" aria-label="Rebooting" />
              ) : (
                <RestartAlt />
              )
            }
            sx={{ flex: 1, minWidth: 150, py: 1.5 }}
          >
            Reboot
          </Button>
        </Box>
      </Box>
    );
  };

  // A column as tall as its parent: the bar takes the height it needs, the box below takes the
  // rest and scrolls by itself.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      {/* Messages appear under the monitor bar, clear of the buttons at the end of the form. */}
      <MessageBarSlot placement="top" offset={56} />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          py: 1,
          bgcolor: 'background.paper',
          borderBottom: 1,
          borderColor: 'divider',
        }}
      >
        <Typography id="onvif-monitor-label" sx={visuallyHidden}>
          Monitor
        </Typography>
        <Select
          labelId="onvif-monitor-label"
          size="small"
          fullWidth
          displayEmpty
          value={selected?.mid ?? ''}
          onChange={(e) => choose(String(e.target.value))}
          renderValue={(mid) =>
            mid === '' ? (
              <Typography component="span" color="text.secondary">
                Select a monitor
              </Typography>
            ) : (
              (monitors.find((m) => m.mid === mid)?.name ?? mid)
            )
          }
          sx={{
            flex: 1,
            minWidth: 0,
            '& .MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis' },
          }}
          MenuProps={{ slotProps: { paper: { sx: { maxHeight: 420 } } } }}
        >
          {monitors.map((m) => (
            <MenuItem key={m.mid} value={m.mid} sx={{ minHeight: 48, maxWidth: '90vw' }}>
              <Typography noWrap>{m.name}</Typography>
            </MenuItem>
          ))}
        </Select>
        {selected && (
          <Tooltip title="Reload">
            <span>
              <IconButton
                aria-label="Reload"
                disabled={deviceLoading}
                onClick={() => void loadOnvifData(selected, false)}
              >
                <Refresh />
              </IconButton>
            </span>
          </Tooltip>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {buildContent()}
      </Box>
    </Box>
  );
}

/**
 * Hides the select's label from sight but not from screen readers: clipping leaves it in the
 * accessibility tree. The component above can use this constant because it reads it only on
 * render, after the module has run.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
