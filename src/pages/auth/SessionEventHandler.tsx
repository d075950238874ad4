import Button from '@mui/material/Button';
import { useEffect, type ReactNode } from 'react';
import { SessionEvent, SessionEventType } from '../../models/SessionEvent';
import { EventBusService } from '../../services/EventBusService';
import { AppDialog } from '../../ui/AppDialog';
import { AppNavigator } from '../../ui/Navigator';

/** Opens the login page with every other entry removed from the stack. */
function goToLogin(): void {
  void AppNavigator.instance.pushNamedAndRemoveUntil('/login', () => false);
}

/**
 * What one shown handler does with a session event: for an expired or taken-over session a dialog that
 * only its button closes, which then leads to the login page; after a sign-out the login page at once.
 */
function handleSessionEvent(event: SessionEvent): void {
  if (event.eventType === SessionEventType.loggedOut) {
    goToLogin();
    return;
  }
  const title = event.eventType === SessionEventType.expired ? '会话已过期' : '账号已在其他设备登录';
  void AppNavigator.instance.showDialog<void>(
    (close) => (
      <AppDialog
        title={title}
        actions={
          <Button
            onClick={() => {
              close();
              goToLogin();
            }}
          >
            确定
          </Button>
        }
      >
        {event.message}
      </AppDialog>
    ),
    { barrierDismissible: false },
  );
}

/** Subscribes the handler to the session events on the bus; returns the cancellation. */
export function listenToSessionEvents(): () => void {
  return EventBusService.instance.on(SessionEvent, handleSessionEvent);
}

/** Stands around a page and turns every session event into a dialog or the way to the login page. */
export function SessionEventHandler({ children }: { readonly children?: ReactNode }) {
  useEffect(() => listenToSessionEvents(), []);
  return <>{children}</>;
}
