/**
 * `DiagnosticPanel`: the black box of a player surface that explains why nothing plays
 * ("Stream not starting" / "Playback failed"), with a "Retry" button; the two panels every
 * surface shows (`StalledPanel`, `FailedPanel`), which never show a secret of the URL; and
 * `SurfaceFrame`, the black box of the surface's aspect ratio they sit in.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { touchTarget48 } from '../../ui/touchTarget';
import { scrubSecrets } from '../../services/api/apiRequest';

export interface DiagnosticPanelProps {
  title: string;
  detail: string;
  icon: ReactNode;
  iconColor: string;
  onRetry: () => void;
}

export function DiagnosticPanel({ title, detail, icon, iconColor, onRetry }: DiagnosticPanelProps) {
  return (
    <Box
      role="alert"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#000',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        // "safe" keeps the top reachable by scrolling when the box is small.
        justifyContent: 'safe center',
        gap: 0.75,
        p: 1.5,
        textAlign: 'center',
      }}
    >
      <Box sx={{ color: iconColor, display: 'flex', '& svg': { fontSize: 40 } }}>{icon}</Box>
      <Typography variant="subtitle2" component="p" sx={{ color: '#fff', fontWeight: 500 }}>
        {title}
      </Typography>
      <Typography
        component="p"
        sx={{
          color: 'rgba(255,255,255,0.7)',
          fontSize: 11,
          whiteSpace: 'pre-wrap',
          userSelect: 'text',
          wordBreak: 'break-all',
        }}
      >
        {detail}
      </Typography>
      <Button
        size="small"
        startIcon={<Refresh />}
        onClick={onRetry}
        sx={{ ...touchTarget48, color: '#90caf9' }}
      >
        Retry
      </Button>
    </Box>
  );
}

const frameStyle = { position: 'relative', width: '100%', background: '#000', overflow: 'hidden' } as const;
const fillingFrameStyle = { ...frameStyle, height: '100%' } as const;

/** A frame's shape: width divided by height, or filling the box it is given. */
export type FrameShape = number | 'fill';

/**
 * A surface's frame: black, `aspectRatio` wide to high (or filling its box), its face in
 * `data-face`. A plain element with an inline style: a grid renders sixteen frames, a few times
 * each as their players start.
 */
export function SurfaceFrame({
  testId,
  face,
  aspectRatio,
  children,
}: {
  testId: string;
  face: string;
  aspectRatio: FrameShape;
  children: ReactNode;
}) {
  const style =
    aspectRatio === 'fill' ? fillingFrameStyle : { ...frameStyle, aspectRatio: String(aspectRatio) };
  return (
    <div data-testid={testId} data-face={face} style={style}>
      {children}
    </div>
  );
}

export interface SurfacePanelProps {
  /** The first detail line: the player's state or its error. */
  status: string;
  /** The stream URL, shown below the status redacted and shortened. */
  url: string;
  secrets?: readonly string[];
  onRetry: () => void;
}

const detailOf = ({ status, url, secrets }: SurfacePanelProps) =>
  `${status}\n${truncate(redactSecrets(url, secrets))}`;

/** `text` with every secret (an API key in a URL, as it is or URL-encoded) shown as "***". */
export function redactSecrets(text: string, secrets: readonly string[] = []): string {
  return scrubSecrets(text, secrets, 4);
}

/** "Stream not starting": the stream opened but no picture came. */
export function StalledPanel(props: SurfacePanelProps) {
  return (
    <DiagnosticPanel
      title="Stream not starting"
      detail={detailOf(props)}
      icon={<HourglassEmpty />}
      iconColor="#ffc107"
      onRetry={props.onRetry}
    />
  );
}

/** "Playback failed": the player gave up with an error. */
export function FailedPanel(props: SurfacePanelProps) {
  return (
    <DiagnosticPanel
      title="Playback failed"
      detail={detailOf(props)}
      icon={<ErrorOutline />}
      iconColor="#ff5252"
      onRetry={props.onRetry}
    />
  );
}

/** The URL as shown in a panel: at most 80 characters, then "…". */
export function truncate(url: string): string {
  return url.length <= 80 ? url : `${url.slice(0, 80)}\u2026`;
}
