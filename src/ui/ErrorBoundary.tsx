import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { errorText } from '../utils/AppException';

/** The red of the error text. */
const ERROR_TEXT_RED = '#F44336';

interface ErrorBoundaryProps {
  readonly children?: ReactNode;
}

interface ErrorBoundaryState {
  readonly error: { readonly value: unknown } | null;
}

/** The text a failed build shows: "发生错误: " and the error's text form. */
export function errorDisplayText(error: unknown): string {
  return '发生错误: ' + errorText(error);
}

/** What stands in place of content whose build failed: centred red text on a plain page background. */
export function ErrorDisplay({ error }: { readonly error: unknown }) {
  const theme = useTheme();
  return (
    <div
      role="alert"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: theme.palette.background.default,
      }}
    >
      <div
        style={{
          margin: 16,
          color: ERROR_TEXT_RED,
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {errorDisplayText(error)}
      </div>
    </div>
  );
}

/**
 * Shows its child; when building the child fails, shows ErrorDisplay in its place and logs the error.
 * The navigator puts one around every stack entry, so a failed page build never blanks the whole app.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { error: { value: error } };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    console.log('捕获到错误: ' + errorText(error));
  }

  override render(): ReactNode {
    if (this.state.error) return <ErrorDisplay error={this.state.error.value} />;
    return this.props.children;
  }
}
