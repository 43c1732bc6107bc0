/** LoginRequiredView: what every destination shows while no server is configured. */
import { Box, Button, Typography } from '@mui/material';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { useSinglePush } from '../../ui/useSinglePush';
import { LoginPage } from '../kits/opening/lazyScreens';

/**
 * Fills the page area with a centred sign-in prompt that names the chosen destination through
 * `label`; its button pushes the login page. It keeps no state and reports nothing back:
 * HomeScreen draws the real pages in its place once a render finds a server in the session. The
 * heading is an h1 because this view stands in for a whole page.
 */
export function LoginRequiredView({ label }: { label: string }) {
  const push = useSinglePush();
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1.5,
        p: 3,
      }}
    >
      <LockOutlinedIcon sx={{ fontSize: 72, color: 'text.secondary' }} />
      <Typography variant="h5" component="h1" sx={{ fontWeight: 600 }}>
        Sign in required
      </Typography>
      <Typography variant="body1" color="text.secondary">
        Connect to a Varnoth server to use {label}.
      </Typography>
      <Button variant="contained" sx={{ mt: 1 }} onClick={() => void push(<LoginPage />)}>
        Sign in
      </Button>
    </Box>
  );
}
