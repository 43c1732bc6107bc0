/**
 * Catches a failure while drawing a part of a screen and shows, in its place, a compact red
 * box with the error's text; everything outside the boundary keeps working. Wrap pages and
 * list items that draw server data. `resetKey`: when it changes, the part is drawn again.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';

interface Props {
  children: ReactNode;
  resetKey?: unknown;
}

interface State {
  error: unknown;
  failed: boolean;
  resetKey: unknown;
}

export class ErrorBoundary extends Component<Props, State> {
  state: State = { error: null, failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error, failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    if (props.resetKey !== state.resetKey) return { resetKey: props.resetKey, failed: false, error: null };
    return null;
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.warn('A screen part failed to draw', error, info.componentStack);
  }

  render(): ReactNode {
    if (this.state.failed) return <ErrorFallbackBox error={this.state.error} />;
    return this.props.children;
  }
}

/** The error's own text form ("TypeError: x is undefined"); never throws. */
function describeError(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
}

/** The inline box that replaces a part of a screen that failed. */
export function ErrorFallbackBox({ error }: { error: unknown }) {
  return (
    <Box
      role="alert"
      data-testid="error-fallback"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '6px',
        mx: '2px',
        my: '4px',
        p: '8px',
        bgcolor: '#FF525233',
        border: '1px solid #FF525255',
        borderRadius: '8px',
        color: '#B00020',
        minWidth: 0,
      }}
    >
      <WarningAmberRounded sx={{ fontSize: 16, color: '#B00020', flexShrink: 0 }} />
      <Box
        component="span"
        sx={{
          fontSize: 11,
          lineHeight: 1.35,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          wordBreak: 'break-word',
          minWidth: 0,
        }}
      >
        {describeError(error)}
      </Box>
    </Box>
  );
}
