import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyAppState } from './MyAppState';
import { browserPage } from './ui/browserPage';
import { NavigatorView } from './ui/NavigatorView';
import { SnackBarHost } from './ui/SnackBarHost';
import { createAppTheme } from './ui/theme';
import { usePageState } from './ui/usePageState';
import { LaunchNotice } from './ui/LaunchNotice';
import { ErrorBoundary } from './ui/ErrorBoundary';

const theme = createAppTheme();

/** The root app: theme, the navigation stack with the first screen, snack bars. */
export function MyApp() {
  usePageState(() => new MyAppState(browserPage()));
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ErrorBoundary>
        <NavigatorView />
      </ErrorBoundary>
      <SnackBarHost />
    </ThemeProvider>
  );
}

/** Renders the root app into the page's #root element. */
export function runApp(container: HTMLElement | null = browserPage().rootElement()): void {
  renderRoot(container, <MyApp />);
}

/** Renders, in place of the app, the notice of a page that could not reach its host. */
export function runLaunchNotice(container: HTMLElement | null = browserPage().rootElement()): void {
  renderRoot(
    container,
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LaunchNotice />
    </ThemeProvider>,
  );
}

function renderRoot(container: HTMLElement | null, node: ReactNode): void {
  if (!container) throw new Error('the page has no #root element');
  createRoot(container).render(node);
}
