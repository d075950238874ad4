import Box from '@mui/material/Box';
import {
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import { ErrorBoundary } from './ErrorBoundary';
import { BrowserHistorySync, windowHistoryPort, type HistoryPort } from './BrowserHistorySync';
import { keepTabInside, useFocusReturn, usePageAnnouncement } from './focusManagement';
import { AppNavigator, type StackEntry } from './Navigator';
import { StackEntryContext, type StackEntryInfo } from './StackEntryContext';
import { NARROW_SCREEN } from './theme';

interface NavigatorViewProps {
  readonly navigator?: AppNavigator;
  /** The browser history that the back action comes from; null leaves the history alone. */
  readonly history?: HistoryPort | null;
}

/** The index of the topmost page; dialogs above it are shown over it. */
function topPageIndex(entries: readonly StackEntry[]): number {
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i]!.kind === 'page') return i;
  return -1;
}

/**
 * Renders every entry of the navigation stack. All entries stay mounted; only the topmost page and the
 * dialogs above it are visible, lower pages are hidden (kept laid out, so scroll positions survive). Every
 * entry but the top one is inert, so a shown dialog is all that Tab and taps reach. Each entry stands inside
 * an ErrorBoundary and a Suspense boundary (for pages loaded with lazyPage).
 *
 * Focus: an entry that leaves the stack gives focus back to the control that had it when the entry came
 * (the dialog's or page's opener); a page that becomes the top entry without focus inside it focuses its
 * heading and gives the document its title. Escape is the back action while a dialog is on top.
 */
export function NavigatorView({ navigator = AppNavigator.instance, history }: NavigatorViewProps) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);

  const port = useMemo(() => (history === undefined ? windowHistoryPort() : history), [history]);
  useEffect(() => {
    if (!port) return;
    const sync = new BrowserHistorySync(navigator, port);
    sync.start();
    return () => sync.stop();
  }, [navigator, port]);

  useEffect(() => {
    // Escape is the back action while a dialog is on top, wherever focus is (a tap on a picture leaves it
    // on the document's body).
    const onKeyDown = (ev: globalThis.KeyboardEvent) => {
      if (ev.key !== 'Escape' || ev.defaultPrevented || navigator.top?.kind !== 'dialog') return;
      ev.preventDefault();
      navigator.maybePop();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [navigator]);

  const topPage = topPageIndex(entries);
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {entries.map((entry, index) => {
        const visible = index >= topPage;
        const info: StackEntryInfo = {
          key: entry.key,
          kind: entry.kind,
          index,
          isTop: index === entries.length - 1,
        };
        return (
          <EntryLayer
            key={entry.key}
            entry={entry}
            visible={visible}
            navigator={navigator}
            info={info}
            zIndex={index + 1}
          />
        );
      })}
    </Box>
  );
}

interface EntryLayerProps {
  readonly entry: StackEntry;
  readonly visible: boolean;
  readonly navigator: AppNavigator;
  readonly info: StackEntryInfo;
  readonly zIndex: number;
}

function EntryLayer({ entry, visible, navigator, info, zIndex }: EntryLayerProps) {
  const layerRef = useRef<HTMLDivElement>(null);
  useFocusReturn();
  usePageAnnouncement(layerRef, info.isTop && entry.kind === 'page');
  const hidden = visible ? (info.isTop ? {} : { inert: true }) : { 'aria-hidden': true, inert: true };
  const layer = {
    position: 'absolute',
    inset: 0,
    zIndex,
    visibility: visible ? 'visible' : 'hidden',
  } as const;

  const content = (
    <StackEntryContext.Provider value={info}>
      <ErrorBoundary>
        <Suspense fallback={null}>{entry.content}</Suspense>
      </ErrorBoundary>
    </StackEntryContext.Provider>
  );

  if (entry.kind === 'page') {
    return (
      <Box
        ref={layerRef}
        {...hidden}
        data-route={entry.name ?? ''}
        sx={{
          ...layer,
          overflow: 'hidden',
          bgcolor: 'background.default',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {content}
      </Box>
    );
  }

  const onScrimClick = (ev: MouseEvent<HTMLDivElement>) => {
    if (ev.target === ev.currentTarget) navigator.dismissBarrier(entry.key);
  };
  const onKeyDown = (ev: KeyboardEvent<HTMLDivElement>) => {
    if (info.isTop) keepTabInside(ev, ev.currentTarget);
  };
  return (
    <Box
      ref={layerRef}
      {...hidden}
      role="presentation"
      data-dialog-scrim=""
      onClick={onScrimClick}
      onKeyDown={onKeyDown}
      sx={{
        ...layer,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'rgba(0, 0, 0, 0.54)',
        padding: '24px 16px',
        [NARROW_SCREEN]: { padding: '16px 8px' },
        boxSizing: 'border-box',
      }}
    >
      {content}
    </Box>
  );
}
