/**
 * LoginScreen: the one place where a connection is added, either a Varnoth server reached
 * directly or a Central Management Server. It collects the endpoint, the account and the
 * password and hands them to the session; the session signs in, stores and announces the
 * connection. One sign-in runs at a time; a failure is shown in the error box and every
 * input keeps what the user typed. A successful direct sign-in remembers the endpoint and
 * e-mail ("endpoint", "mail") for the next visit. Failures, of the sign-in or of the form's
 * store, are logged as warnings.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  InputAdornment,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import DnsOutlinedIcon from '@mui/icons-material/DnsOutlined';
import HubOutlinedIcon from '@mui/icons-material/HubOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import VideocamOutlinedIcon from '@mui/icons-material/VideocamOutlined';
import { VarnothApi } from '../../services/api/varnothApi';
import { usePlatform, useServices } from '../../ui/services';
import { useNavigator, usePageClose } from '../../ui/navigator';
import { PageScaffold } from '../../ui/PageScaffold';
import { PasswordField } from '../../ui/PasswordField';
import { errorText } from '../../models/json';
import { useMounted } from '../../ui/useMounted';

type Target = 'server' | 'central';

/**
 * Names under which the form is kept between visits; renaming one orphans the value already stored
 * on a device.
 */
const ENDPOINT_KEY = 'endpoint';
const MAIL_KEY = 'mail';

/**
 * Works as a pushed page or as the bottom one. Pushed, it gets a title bar and closes with `true`
 * after a sign-in; at the bottom there is nothing to go back to, so it renders the bare form and
 * does not close itself. Both targets share the same endpoint, account and password state, so
 * switching between them keeps the text.
 */
export default function LoginScreen() {
  const { session, logger } = useServices();
  const { preferences } = usePlatform();
  const navigator = useNavigator();
  const close = usePageClose<boolean>();
  const canGoBack = navigator.depth > 0;

  const [endpoint, setEndpoint] = useState('');
  // The e-mail for a direct server, the user name for a Central.
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [target, setTarget] = useState<Target>('server');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Synchronous guards: state updates land after the event, a second tap must not slip in.
  const busyRef = useRef(false);
  // A sign-in can outlast the page, so everything after an await that touches the screen checks
  // this first.
  const mounted = useMounted();
  // Refs, because the restore below reads them after its await: state captured by that closure
  // would still show the fields as untouched.
  const touched = useRef({ endpoint: false, account: false });

  // Prefills the form once the store answers. The cleanup flag drops an answer that arrives after
  // the page is gone or after the effect has been started again.
  useEffect(() => {
    let cancelled = false;
    // The last successful direct sign-in, for both targets.
    void (async () => {
      try {
        // Read together, so a failure of either leaves both fields as they are and logs a single
        // warning.
        const [storedEndpoint, storedMail] = await Promise.all([
          preferences.get(ENDPOINT_KEY),
          preferences.get(MAIL_KEY),
        ]);
        if (cancelled) return;
        // Never overwrite what the user started typing before the store answered.
        if (!touched.current.endpoint) setEndpoint(storedEndpoint ?? '');
        if (!touched.current.account) setAccount(storedMail ?? '');
      } catch (e) {
        // An unreadable store leaves the inputs empty.
        logger.warn(`Login form not restored: ${errorText(e)}`);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [preferences, logger]);

  const isCentral = target === 'central';
  // Decides only whether the address preview is drawn: an input of nothing but spaces shows none.
  // The session is given the untrimmed text.
  const trimmedEndpoint = endpoint.trim();

  // Runs one sign-in from start to end. The inputs stay editable meanwhile, but the values used
  // are those of the render this handler belongs to, so what is remembered afterwards is what was
  // signed in with, not a later edit.
  const submit = async () => {
    // The ref changes at once, whereas `busy` shows only after the next render; two Enter presses
    // in a row would otherwise both get through.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    const mail = account.trim();
    try {
      if (target === 'server') {
        // Must succeed before anything is remembered: a rejection jumps to the outer catch and
        // leaves the previously stored values in place.
        await session.addServer(endpoint, mail, password);
        // Has a catch of its own, because a failed write reaching the outer one would show a
        // sign-in error and keep the page open for a server that was added.
        try {
          await preferences.set(ENDPOINT_KEY, endpoint.trim());
          await preferences.set(MAIL_KEY, mail);
        } catch (e) {
          // Remembering the form is a convenience; the server itself was added.
          logger.warn(`Login form not remembered: ${errorText(e)}`);
        }
      } else {
        // Nothing is stored here, so the next visit still offers the last direct server.
        await session.addCentral(endpoint, mail, password);
      }
      // The user may have left during the sign-in, in which case there is no page of ours to
      // close.
      if (mounted.current && canGoBack) close(true);
    } catch (e) {
      // Logged even when the page is gone and the error box can no longer show it.
      logger.warn(`Sign-in failed: ${errorText(e)}`);
      if (mounted.current) setError(errorText(e));
    } finally {
      // Released on success and failure alike; without this, a rejected password would block every
      // later attempt.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // The inputs are not wrapped in a form element, so Enter is wired by hand, on the password field
  // alone. This path bypasses the disabled button and relies on the guard in `submit`.
  const onPasswordKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      void submit();
    }
  };

  const body = (
    <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', justifyContent: 'center' }}>
      <Box
        sx={{
          width: '100%',
          maxWidth: 420,
          px: 3,
          py: 4,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Box sx={{ textAlign: 'center' }}>
          <VideocamOutlinedIcon color="primary" sx={{ fontSize: 72 }} />
          <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
            Varnoth
          </Typography>
          <Typography variant="body1" color="text.secondary">
            Connect to your CCTV server
          </Typography>
        </Box>

        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={target}
          disabled={busy}
          onChange={(_e, value: Target | null) => {
            // An exclusive group reports null when the selected button is pressed again; ignoring
            // it keeps one target chosen.
            if (value === null) return;
            setTarget(value);
            // The message belonged to an attempt at the other target.
            setError(null);
          }}
          aria-label="Sign in to"
        >
          <ToggleButton value="server" sx={{ gap: 1, textTransform: 'none' }}>
            <DnsOutlinedIcon fontSize="small" />
            Varnoth server
          </ToggleButton>
          <ToggleButton value="central" sx={{ gap: 1, textTransform: 'none' }}>
            <HubOutlinedIcon fontSize="small" />
            Central
          </ToggleButton>
        </ToggleButtonGroup>

        {isCentral && (
          <Typography variant="body2" color="text.secondary">
            Sign in to a Central Management Server to view and manage every Varnoth server connected to it.
          </Typography>
        )}

        <Box>
          <TextField
            fullWidth
            label={isCentral ? 'Central address' : 'Server endpoint'}
            value={endpoint}
            onChange={(e) => {
              // Set on the first edit and not reset, so even a field the user has emptied again is
              // not refilled by a late answer from the store.
              touched.current.endpoint = true;
              setEndpoint(e.target.value);
            }}
            helperText={
              isCentral
                ? 'e.g. 192.168.1.20:8005 or https://central.example.com'
                : 'e.g. 192.168.1.10:8080 or https://cctv.example.com'
            }
            slotProps={{
              htmlInput: { inputMode: 'url', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    {isCentral ? <HubOutlinedIcon /> : <DnsOutlinedIcon />}
                  </InputAdornment>
                ),
              },
            }}
          />
          {trimmedEndpoint !== '' && (
            <Typography
              variant="caption"
              color="text.secondary"
              component="p"
              sx={{ mt: 0.5, px: 1.75, wordBreak: 'break-all' }}
            >
              Will connect to: {VarnothApi.normalizeBase(endpoint)}
            </Typography>
          )}
        </Box>

        <TextField
          fullWidth
          label={isCentral ? 'Username' : 'Email'}
          value={account}
          onChange={(e) => {
            // Tracked apart from the endpoint: typing in one field still lets the other be
            // prefilled.
            touched.current.account = true;
            setAccount(e.target.value);
          }}
          slotProps={{
            htmlInput: { inputMode: 'email', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <EmailOutlinedIcon />
                </InputAdornment>
              ),
            },
          }}
        />

        <PasswordField
          fullWidth
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          onKeyDown={onPasswordKey}
          htmlInput={{ enterKeyHint: 'go' }}
          startIcon={<LockOutlinedIcon />}
        />

        {error !== null && (
          <Alert severity="error" variant="filled" role="alert" sx={errorBoxSx}>
            {error}
          </Alert>
        )}

        <Button
          variant="contained"
          size="large"
          disabled={busy}
          onClick={() => void submit()}
          sx={{ minHeight: 48 }}
        >
          {busy ? <CircularProgress size={22} color="inherit" aria-label="Signing in" /> : 'Sign in'}
        </Button>
      </Box>
    </Box>
  );

  // The form is identical in both cases; only the surrounding page differs.
  return canGoBack ? <PageScaffold title="Add Server">{body}</PageScaffold> : body;
}

// The error box sits on the theme's error-container colour rather than the strong error fill.
const errorBoxSx = {
  borderRadius: 3,
  bgcolor: 'errorContainer',
  color: 'onErrorContainer',
  '& .MuiAlert-icon': { color: 'inherit' },
  wordBreak: 'break-word',
} as const;
