import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppDialog } from './AppDialog';
import { AppNavigator } from './Navigator';

export interface ConfirmationOptions {
  readonly title: ReactNode;
  /** Text (line breaks kept) or content of its own. */
  readonly body: ReactNode;
  /** The confirming button's label. */
  readonly confirm: string;
  /** The other button's label; "取消" by default. */
  readonly cancel?: string;
  /** The confirming button in the error colour (deleting). */
  readonly danger?: boolean;
  /** Whether a tap outside closes the dialog (answering no); true by default. */
  readonly barrierDismissible?: boolean;
}

/** Asks a question with two buttons; true for the confirming one, false for the other or a dismissal. */
export async function askConfirmation(options: ConfirmationOptions): Promise<boolean> {
  const answer = await AppNavigator.instance.showDialog<boolean>(
    (close) => (
      <AppDialog
        title={options.title}
        contentSx={{ whiteSpace: 'pre-line' }}
        actions={
          <>
            <Button onClick={() => close(false)}>{options.cancel ?? '取消'}</Button>
            <Button onClick={() => close(true)} color={options.danger ? 'error' : 'primary'}>
              {options.confirm}
            </Button>
          </>
        }
      >
        {options.body}
      </AppDialog>
    ),
    { barrierDismissible: options.barrierDismissible ?? true },
  );
  return answer === true;
}

/** A dialog that neither a tap outside nor the back action closes: a progress circle and `text`. Gives its closer. */
export function showProgressDialog(text: string): () => void {
  let closeDialog: (() => void) | null = null;
  let closed = false;
  void AppNavigator.instance.showDialog<void>(
    (close) => {
      closeDialog = () => close();
      return (
        <AppDialog>
          <Stack direction="row" spacing={3} sx={{ alignItems: 'center', py: 1 }} role="status">
            <CircularProgress aria-label={text} />
            <Typography>{text}</Typography>
          </Stack>
        </AppDialog>
      );
    },
    { barrierDismissible: false, dismissOnBack: false },
  );
  return () => {
    if (closed) return;
    closed = true;
    closeDialog?.();
  };
}
