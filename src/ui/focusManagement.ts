import { useEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';

/** The app's title: the document title of a page without a heading. */
export const APP_TITLE = 'Druvel KET';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The elements inside `root` that Tab reaches, in document order. */
export function tabbableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && el.getClientRects().length > 0 && el.closest('[inert]') === null,
  );
}

/** Whether `el` can take focus again: still in the document and not under an inert layer. */
function canRefocus(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && el.closest('[inert]') === null;
}

/**
 * Keeps Tab and Shift+Tab inside `root`: from its last control Tab wraps to the first, from its first
 * Shift+Tab wraps to the last. A key pressed in a portal rendered from inside `root` (a picker's own modal
 * dialog, which keeps focus inside itself) reaches `root` through React but is left to that portal.
 */
export function keepTabInside(ev: KeyboardEvent<HTMLElement>, root: HTMLElement): void {
  if (ev.key !== 'Tab') return;
  if (!(ev.target instanceof Node) || !root.contains(ev.target)) return;
  const items = tabbableIn(root);
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) {
    ev.preventDefault();
    return;
  }
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && root.contains(active);
  if (ev.shiftKey) {
    if (!inside || active === first || !items.includes(active)) {
      ev.preventDefault();
      last.focus();
    }
  } else if (!inside || active === last) {
    ev.preventDefault();
    first.focus();
  }
}

/**
 * The element that had focus when a stack entry was first rendered (its opener); when the entry leaves the
 * stack, focus goes back to it if it can still take focus.
 */
export function useFocusReturn(): void {
  const [opener] = useState<Element | null>(() => document.activeElement);
  useEffect(
    () => () => {
      if (canRefocus(opener) && opener !== document.body) opener.focus({ preventScroll: true });
    },
    [opener],
  );
}

/**
 * While the page in `layer` is the top entry: the document title follows its heading (the app's title
 * when it has none), and when it has just become the top entry and focus is elsewhere, focus moves to its
 * heading once the heading is there (pages that load first show it later).
 */
export function usePageAnnouncement(layer: RefObject<HTMLElement | null>, isTop: boolean): void {
  const wasTop = useRef(false);
  useEffect(() => {
    const el = layer.current;
    const becameTop = isTop && !wasTop.current;
    wasTop.current = isTop;
    if (!el || !isTop) return;

    let focusPending = becameTop && !el.contains(document.activeElement);
    const update = () => {
      const heading = el.querySelector<HTMLElement>('h1');
      const text = heading?.textContent?.trim() ?? '';
      const title = text === '' ? APP_TITLE : text;
      if (document.title !== title) document.title = title;
      if (!focusPending) return;
      if (el.contains(document.activeElement) && document.activeElement !== el) {
        focusPending = false;
        return;
      }
      if (heading) {
        if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
        heading.focus({ preventScroll: true });
        focusPending = false;
      }
    };
    update();
    const observer = new MutationObserver(update);
    observer.observe(el, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [layer, isTop]);
}
