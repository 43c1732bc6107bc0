/**
 * `SectionHeader`: a short vertical bar in a colour followed by the title in bold in the same
 * colour. Each colour has a shade per theme so the title stays readable on light and dark.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { amber, blue, purple, red, teal } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';

const shades = {
  purple: { light: purple[700], dark: purple[200] },
  red: { light: red[800], dark: red[300] },
  teal: { light: teal[800], dark: teal[200] },
  blue: { light: blue[800], dark: blue[200] },
  // amber[900] is too light on the light surface for text; a deeper amber reads.
  amber: { light: '#7a5200', dark: amber[300] },
} as const;

export type SectionColour = keyof typeof shades;

export function SectionHeader({ title, colour }: { title: string; colour: SectionColour }) {
  const theme = useTheme();
  const c = shades[colour][theme.palette.mode];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 3, mb: 1.5 }}>
      <Box aria-hidden sx={{ width: 4, height: 20, borderRadius: 2, bgcolor: c }} />
      <Typography component="h3" sx={{ fontWeight: 700, color: c, fontSize: 15 }}>
        {title}
      </Typography>
    </Box>
  );
}
