/**
 * The navigation drawer of narrow windows (below `NAVIGATION_RAIL_MIN_WIDTH`): a "Navigation"
 * heading, the nine destinations, and "Sign out" while a server is configured. Choosing an
 * entry closes the drawer.
 */
import {
  Box,
  Divider,
  Drawer,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import LogoutIcon from '@mui/icons-material/Logout';
import { destinations } from './destinations';

/**
 * Draws the destinations in a modal drawer and keeps no state: the parent owns `open` and
 * `selected` and hears of taps through the callbacks. An entry's position in `destinations` is
 * both what `onSelect` receives and what `selected` is compared with, so parent and drawer must
 * share that array's order.
 */
export interface NavigationDrawerProps {
  open: boolean;
  onClose: () => void;
  selected: number;
  onSelect: (index: number) => void;
  showSignOut: boolean;
  onSignOut: () => void;
}

export function NavigationDrawer(props: NavigationDrawerProps) {
  const { open, onClose, selected, onSelect, showSignOut, onSignOut } = props;
  return (
    <Drawer open={open} onClose={onClose} slotProps={{ paper: { 'aria-label': 'Navigation' } }}>
      <Box
        component="nav"
        aria-label="Navigation"
        sx={{
          width: 288,
          maxWidth: '85vw',
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        <Typography variant="subtitle2" component="h2" sx={{ px: 3, pt: 2.5, pb: 1, fontWeight: 600 }}>
          Navigation
        </Typography>
        <List sx={{ px: 1.5 }}>
          {destinations.map((d, i) => {
            // HomeScreen passes the marked destination, not the shown one, so the mark can run
            // ahead of a page whose code is still loading.
            const isSelected = i === selected;
            const Icon = isSelected ? d.selectedIcon : d.icon;
            return (
              <li key={d.label}>
                <ListItemButton
                  selected={isSelected}
                  aria-current={isSelected ? 'page' : undefined}
                  onClick={() => {
                    // HomeScreen may ask about unsaved edits before it leaves the page. The drawer
                    // closes without waiting for the answer, and the mark moves only if the change
                    // goes ahead.
                    onSelect(i);
                    onClose();
                  }}
                  sx={{ borderRadius: 28, mb: 0.25, minHeight: 52 }}
                >
                  <ListItemIcon sx={{ color: isSelected ? 'primary.main' : undefined }}>
                    <Icon />
                  </ListItemIcon>
                  <ListItemText
                    primary={d.label}
                    slotProps={{ primary: { sx: { fontWeight: isSelected ? 700 : 500 } } }}
                  />
                </ListItemButton>
              </li>
            );
          })}
        </List>
        {showSignOut && (
          <>
            <Divider sx={{ mx: 1.5 }} />
            <List sx={{ px: 1.5 }}>
              <li>
                <ListItemButton
                  onClick={() => {
                    // The drawer is told to close first, so closing does not depend on how the
                    // sign-out goes.
                    onClose();
                    onSignOut();
                  }}
                  sx={{ borderRadius: 28, minHeight: 52 }}
                >
                  <ListItemIcon>
                    <LogoutIcon />
                  </ListItemIcon>
                  <ListItemText primary="Sign out" />
                </ListItemButton>
              </li>
            </List>
          </>
        )}
      </Box>
    </Drawer>
  );
}

/**
 * HomeScreen hands this whole module to `preloadable` without picking out the named export, so the
 * default export has to stay.
 */
export default NavigationDrawer;
