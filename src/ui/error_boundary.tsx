import { Button, CssBaseline, Typography } from '@mui/material';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { CenteredPage } from './centered_page';

function describe(error: unknown): string {
  return error instanceof Error ? (error.stack ?? String(error)) : String(error);
}

/**
 * Errors that escaped every handler (a fire-and-forget tap handler, a failed lazy
 * chunk) reach the debug log instead of vanishing.
 */
export function logUnhandledRejections(target: Pick<Window, 'addEventListener'>): void {
  target.addEventListener('unhandledrejection', (event) => {
    console.debug(`Unhandled rejection: ${describe(event.reason)}`);
  });
  target.addEventListener('error', (event) => {
    console.debug(`Uncaught error: ${describe(event.error ?? event.message)}`);
  });
}

interface AppErrorBoundaryProps {
  /** The theme of the calm message; the user's own theme may be what failed. */
  theme: Theme;
  /** Starts the app again; the page reload by default. */
  onRestart?: () => void;
  children: ReactNode;
}

/** A render failure shows a calm full-screen message with a way out instead of a blank page. */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.debug(`Render failed: ${describe(error)}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const restart = this.props.onRestart ?? (() => window.location.reload());
    return (
      <ThemeProvider theme={this.props.theme}>
        <CssBaseline />
        <CenteredPage>
          <Typography variant="titleLarge" component="h1">
            Не удалось открыть экран
          </Typography>
          <Button variant="contained" onClick={restart}>
            Перезапустить
          </Button>
        </CenteredPage>
      </ThemeProvider>
    );
  }
}
