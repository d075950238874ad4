/** The nearest ancestor of `element` that scrolls vertically, or undefined. */
function scrollParent(element: HTMLElement): HTMLElement | undefined {
  for (let e = element.parentElement; e !== null; e = e.parentElement) {
    const overflow = getComputedStyle(e).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && e.scrollHeight > e.clientHeight) return e;
  }
  return undefined;
}

/**
 * Scrolls the view that holds `element` so that the element's top sits `offset` pixels below the top of
 * the screen, over `durationMs` with an ease-out curve. Does nothing when nothing around it scrolls.
 */
export function animateScrollTo(element: HTMLElement, offset: number, durationMs: number): void {
  const scroller = scrollParent(element);
  if (scroller === undefined) return;
  const from = scroller.scrollTop;
  const max = scroller.scrollHeight - scroller.clientHeight;
  const to = Math.max(0, Math.min(max, from + element.getBoundingClientRect().top - offset));
  if (to === from) return;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    const eased = 1 - (1 - t) ** 3;
    scroller.scrollTop = from + (to - from) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
