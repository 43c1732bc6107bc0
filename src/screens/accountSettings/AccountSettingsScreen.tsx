/**
 * `AccountSettingsScreen`, the "Account" destination: the signed-in account's settings on the
 * active server, in the form that server describes (the account section cards, every field
 * shown), with the "Unsaved" marker, Save and, from its menu, Reset Form.
 *
 * The form starts from the client's user record; the password pair starts empty and is sent
 * only when a new password was typed twice alike (a mismatch is refused before anything is
 * sent). After a save the client's user record holds the saved values, so Reset and a later
 * visit show them, and a new e-mail or password is what the app signs in with from then on. A failed save keeps every edit. Leaving with unsaved edits (another
 * destination, another active server) asks first. The home screen builds this page anew for
 * each active server, so the API is taken once.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { errorText, jsonText } from '../../models/json';
import type { AccountSettingsSchema } from '../../models/settingsSchema';
import type { VarnothApi } from '../../services/api/varnothApi';
import { useConfirm } from '../../ui/confirmDialog';
import { useLeaveGuard } from '../../ui/leaveGuard';
import { ListError, ListLoading } from '../../ui/listStates';
import { useMessageBar } from '../../ui/messageBar';
import { useServices } from '../../ui/services';
import { SectionCard, SectionColumn, accountCards, sectionKeyOf } from '../../widgets/settings/SectionCards';
import { SettingsMenu } from '../../widgets/settings/SettingsMenu';
import { SettingsSaveBar } from '../../widgets/settings/SettingsSaveBar';
import type { ValueMap } from '../../widgets/settings/settingsForm';
import {
  accountSaveData,
  passwordAgainKey,
  passwordKey,
  secretValues,
  seedAccountValues,
} from './accountForm';
import { useMounted } from '../../ui/useMounted';

type Phase =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'ready'; schema: AccountSettingsSchema };

const menuEntries = [{ value: 'reset', label: 'Reset Form' }] as const;

export default function AccountSettingsScreen() {
  const { session } = useServices();
  // The active server when the page was set up; the page is re-created for another one.
  const [api] = useState<VarnothApi | null>(() => (session.hasServers ? session.api : null));
  const messages = useMessageBar();
  const confirm = useConfirm();

  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const [values, setValues] = useState<ValueMap>({});
  const [seeded, setSeeded] = useState(false);
  const [saving, setSaving] = useState(false);
  const [dirty, setDirty] = useState(false);
  const [expanded, setExpanded] = useState<Record<string, boolean>>({});

  const mounted = useMounted();
  // Counts edits, so that a save clears "Unsaved" only when nothing was edited while it ran.
  const edits = useRef(0);
  const latest = useRef({ values, dirty });
  latest.current = { values, dirty };

  const seed = useCallback(
    (schema: AccountSettingsSchema) => {
      setValues(seedAccountValues(schema, api?.user ?? {}));
      setSeeded(true);
    },
    [api],
  );

  useEffect(() => {
    if (!api) {
      setPhase({ kind: 'failed', message: 'No server is configured.' });
      return;
    }
    api.getAccountSchema().then(
      (schema) => {
        if (!mounted.current) return;
        seed(schema);
        setPhase({ kind: 'ready', schema });
      },
      (e: unknown) => mounted.current && setPhase({ kind: 'failed', message: errorText(e) }),
    );
  }, [api, seed, mounted]);

  const set = useCallback((name: string, text: string) => {
    edits.current++;
    setValues((v) => ({ ...v, [name]: text }));
    setDirty(true);
  }, []);

  const save = async () => {
    if (!api || phase.kind !== 'ready' || !seeded || saving) return;
    const { values: v } = latest.current;
    const check = accountSaveData(phase.schema, v, api.user);
    if (!check.ok) {
      messages.show(check.message, { error: true });
      return;
    }
    setSaving(true);
    const editsAtStart = edits.current;
    const mailBefore = jsonText(api.user['mail']) ?? '';
    try {
      await api.saveAccountSettings(check.data, secretValues(phase.schema, v));
      keepSignIn(
        jsonText(check.data['mail']) ?? mailBefore,
        jsonText(check.data[passwordKey]) ?? '',
        mailBefore,
      );
      if (!mounted.current) return;
      if (edits.current === editsAtStart) setDirty(false);
      setValues((cur) => ({ ...cur, [passwordKey]: '', [passwordAgainKey]: '' }));
      messages.show('Account settings saved.');
    } catch (e) {
      if (mounted.current) messages.show(errorText(e), { error: true });
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  /**
   * A new e-mail or password must also be what the app signs in with next time. With a new
   * e-mail the server is signed in again, and the home screen builds this page anew for it.
   */
  const keepSignIn = (mail: string, newPassword: string, mailBefore: string) => {
    if (!api || (newPassword === '' && mail === mailBefore)) return;
    session.followAccountChange(api.serverId, mail, newPassword).catch((e: unknown) => {
      messages.show(errorText(e), { error: true });
    });
  };

  const reset = () => {
    if (phase.kind !== 'ready') return;
    seed(phase.schema);
    setDirty(false);
    messages.show('Form reset to saved values.');
  };

  useLeaveGuard(
    async () =>
      !latest.current.dirty ||
      confirm({
        title: 'Discard unsaved changes?',
        message: 'The changes made to your account settings since the last save will be lost.',
        confirmLabel: 'Discard',
      }),
  );

  const onExpandedChange = useCallback((key: string, open: boolean) => {
    setExpanded((e) => ({ ...e, [key]: open }));
  }, []);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Toolbar sx={{ gap: 1, flexShrink: 0, borderBottom: 1, borderColor: 'divider' }}>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
          Account Settings
        </Typography>
        <SettingsMenu entries={menuEntries} onSelect={(value) => value === 'reset' && reset()} />
      </Toolbar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {phase.kind === 'loading' ? (
          <ListLoading />
        ) : phase.kind === 'failed' ? (
          <ListError message={phase.message} />
        ) : (
          <SectionColumn>
            {phase.schema.sections.map((section, i) => {
              const key = sectionKeyOf(accountCards, section);
              return (
                <SectionCard
                  key={`${i}:${key}`}
                  variant={accountCards}
                  block={section}
                  values={values}
                  showAdvanced
                  onChanged={set}
                  expanded={expanded[key] ?? i === 0}
                  onExpandedChange={onExpandedChange}
                />
              );
            })}
          </SectionColumn>
        )}
      </Box>
      <SettingsSaveBar dirty={dirty} saving={saving} canSave={seeded} onSave={() => void save()} />
    </Box>
  );
}
