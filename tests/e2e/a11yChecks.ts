/**
 * The checks of the accessibility flow, each on what the page shows now: axe-core's serious and critical
 * violations, touch targets, a keyboard walk that looks at every focused control's indicator, and text that
 * is cut off or squeezed into a sliver (at 200 % zoom).
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** The serious and critical axe violations of what the page shows, one line per element. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary ?? v.help}`),
    );
}

/**
 * The controls that a finger can reach (outside inert layers) whose box is smaller than 44×44 CSS px. A
 * slider counts by its whole track, the visually hidden range input being only the keyboard's handle.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"]';
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[inert]') || el.closest('[aria-hidden="true"]')) continue;
      const target =
        el instanceof HTMLInputElement && el.type === 'range' ? (el.closest('.MuiSlider-root') ?? el) : el;
      const r = target.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(target).visibility === 'hidden') continue;
      if (r.width < 44 || r.height < 44) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
        small.push(`${el.tagName.toLowerCase()} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    return small;
  });
}

/** What a keyboard walk through the page found. */
export interface FocusWalk {
  /** How many controls Tab must reach. */
  readonly controls: number;
  /** How many controls took focus (surfaces that a dialog focuses itself not counted). */
  readonly stops: number;
  /** Focused controls whose indicator is not a ring of at least 3:1 against the unfocused look. */
  readonly weak: string[];
  /** Controls that a finger can reach but Tab never focused. */
  readonly unreached: string[];
}

const STOP_ATTR = 'data-focus-stop';

/**
 * Presses Tab through the page (at most `maxStops` times, until focus comes back to a control it has
 * seen) and compares each focused control, pixel by pixel, with the same control unfocused. A pixel counts
 * towards the indicator when its focused and unfocused colours differ by at least 3:1; the indicator must
 * cover at least the control's perimeter (a ring 1 CSS px thick), so a faint tint or a ring clipped away by
 * its container fails.
 */
export async function walkFocus(page: Page, maxStops = 60): Promise<FocusWalk> {
  // The walk starts where focus is, as a keyboard user's does (a dialog's first control, a page's heading).
  const controls = await page.evaluate(markCandidates);
  const weak: string[] = [];
  let stops = 0;
  let wrapped = false;
  for (let press = 0; press < maxStops; press++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(
      ({ attr, index }) => {
        const el = document.activeElement;
        if (!(el instanceof HTMLElement) || el === document.body) return undefined;
        if (el.hasAttribute(attr)) return null;
        el.setAttribute(attr, String(index));
        // What a dialog focuses when Tab leaves its last control is its surface, not a control.
        if (el.tabIndex < 0) return undefined;
        let r = el.getBoundingClientRect();
        // A hidden input (a slider's, a switch's) shows its focus on the control around it.
        const hidden = r.width < 4 || r.height < 4 || getComputedStyle(el).opacity === '0';
        if (hidden && el.parentElement) r = el.parentElement.getBoundingClientRect();
        // A date field's section shows its focus on the whole field.
        const field = el.getAttribute('role') === 'spinbutton' ? el.closest('[role="group"]') : null;
        if (field) r = field.getBoundingClientRect();
        const pad = 6;
        const x = Math.max(0, Math.floor(r.left - pad));
        const y = Math.max(0, Math.floor(r.top - pad));
        const right = Math.min(window.innerWidth, Math.ceil(r.right + pad));
        const bottom = Math.min(window.innerHeight, Math.ceil(r.bottom + pad));
        const visibleW = Math.max(0, Math.min(r.right, window.innerWidth) - Math.max(r.left, 0));
        const visibleH = Math.max(0, Math.min(r.bottom, window.innerHeight) - Math.max(r.top, 0));
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
        return {
          name: `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[${el.getAttribute('role')}]` : ''} "${name}"`,
          clip: { x, y, width: right - x, height: bottom - y },
          perimeter: Math.round(2 * (visibleW + visibleH)),
        };
      },
      { attr: STOP_ATTR, index: press },
    );
    if (stop === undefined) continue;
    if (stop === null) {
      wrapped = true;
      break;
    }
    stops++;
    if (stop.clip.width <= 0 || stop.clip.height <= 0) {
      weak.push(`${stop.name}: focused outside the screen`);
      continue;
    }
    const shot = () =>
      page.screenshot({ clip: stop.clip, animations: 'disabled', caret: 'hide', scale: 'css' });
    const focused = await shot();
    // Focus moves to the surface around (a dialog's, which its focus trap allows), or nowhere.
    await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const surface = el.parentElement?.closest<HTMLElement>(
        '[role="dialog"][tabindex="-1"], .MuiDialog-container[tabindex="-1"]',
      );
      if (surface) surface.focus({ preventScroll: true });
      else el.blur();
    });
    const unfocused = await shot();
    const changed = await page.evaluate(countContrastingPixels, {
      a: focused.toString('base64'),
      b: unfocused.toString('base64'),
    });
    await page.evaluate(
      ({ attr, index }) =>
        document.querySelector<HTMLElement>(`[${attr}="${index}"]`)?.focus({ preventScroll: true }),
      { attr: STOP_ATTR, index: press },
    );
    if (changed < stop.perimeter) weak.push(`${stop.name}: ${changed} px at 3:1, ${stop.perimeter} needed`);
  }
  await page.evaluate(() => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  });
  const unreached = await page.evaluate(
    ({ attr, all }) => {
      const reached = [...document.querySelectorAll(`[${attr}]`)];
      const last = reached.at(-1);
      const missing: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>('[data-focus-candidate]')) {
        const covered = reached.some((r) => r === el || el.contains(r));
        // A walk cut short only answers for the controls before its last stop.
        const before =
          all || (last !== undefined && el.compareDocumentPosition(last) & Node.DOCUMENT_POSITION_FOLLOWING);
        if (!covered && before) missing.push(el.getAttribute('data-focus-candidate') ?? '');
        el.removeAttribute('data-focus-candidate');
      }
      for (const r of reached) r.removeAttribute(attr);
      return missing;
    },
    { attr: STOP_ATTR, all: wrapped },
  );
  return { controls, stops, weak, unreached };
}

/**
 * Marks (data-focus-candidate) every visible, enabled control outside inert layers that Tab must reach: of a
 * group with a roving focus (tabs, radios, a calendar's days) only the one Tab stops at. Gives their count.
 */
function markCandidates(): number {
  const selector = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    '[contenteditable="true"]',
    '[tabindex]:not([tabindex="-1"])',
    '[role="button"]',
    '[role="link"]',
    '[role="checkbox"]',
    '[role="switch"]',
    '[role="combobox"]',
    '[role="slider"]',
    '[role="spinbutton"]',
  ].join(', ');
  const roving = '[role="tablist"], [role="radiogroup"], [role="grid"], [role="listbox"], [role="menu"]';
  let count = 0;
  for (const el of document.querySelectorAll<HTMLElement>(selector)) {
    if (el.closest('[inert], [aria-hidden="true"]')) continue;
    if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') continue;
    // The sections of a date field are moved between with the arrow keys.
    if (el.tabIndex < 0 && (el.closest(roving) || el.getAttribute('role') === 'spinbutton')) continue;
    if (el instanceof HTMLInputElement && el.type === 'radio' && !el.checked) continue;
    const r = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    if (r.width === 0 || r.height === 0 || style.visibility === 'hidden') continue;
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
    el.setAttribute('data-focus-candidate', `${el.tagName.toLowerCase()} "${name}"`);
    count++;
  }
  return count;
}

/** In the page: how many pixels of two same-sized PNG images differ in colour by a contrast of 3:1 or more. */
async function countContrastingPixels({ a, b }: { a: string; b: string }): Promise<number> {
  const pixels = async (base64: string) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(bitmap, 0, 0);
    return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
  };
  const [pa, pb] = await Promise.all([pixels(a), pixels(b)]);
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const luminance = (d: Uint8ClampedArray, i: number) =>
    0.2126 * channel(d[i] ?? 0) + 0.7152 * channel(d[i + 1] ?? 0) + 0.0722 * channel(d[i + 2] ?? 0);
  let count = 0;
  const n = Math.min(pa.length, pb.length);
  for (let i = 0; i < n; i += 4) {
    const la = luminance(pa, i);
    const lb = luminance(pb, i);
    if ((Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05) >= 3) count++;
  }
  return count;
}

/**
 * Texts that are cut off or squeezed: a text wider than its own box or than a container that clips it (a
 * container that scrolls is fine), a text clamped to fewer lines than it has, a field whose value or hint
 * does not fit, a text of several characters in a column under three characters wide (a button's label of
 * two or more by the label's own width), and a page that scrolls sideways.
 */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const hiddenAway = (el: Element) => el.closest('[inert], [aria-hidden="true"]') !== null;
    const label = (el: Element, text: string) => `${el.tagName.toLowerCase()} "${text.slice(0, 30)}"`;
    const clips = (v: string) => v === 'hidden' || v === 'clip';
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (text === '' || !el || seen.has(el) || hiddenAway(el)) continue;
      seen.add(el);
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.closest('svg, script, style, noscript')) continue;
      const box = el.getBoundingClientRect();
      // Visually hidden texts (live regions, labels for screen readers) are not seen.
      if (box.width <= 2 || box.height <= 2) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const textBox = range.getBoundingClientRect();
      if (textBox.width === 0) continue;
      if (clips(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
        found.push(`${label(el, text)} cut: ${el.scrollWidth} px of text in ${el.clientWidth} px`);
        continue;
      }
      if (style.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + 1) {
        found.push(`${label(el, text)} clamped to ${el.clientHeight} px of ${el.scrollHeight} px`);
        continue;
      }
      let clipper: Element | null = el.parentElement;
      let scrolledSideways = false;
      for (; clipper && clipper !== document.body; clipper = clipper.parentElement) {
        const cs = getComputedStyle(clipper);
        // Text in a container that scrolls sideways is scrolled into sight, not cut.
        if (cs.overflowX === 'auto' || cs.overflowX === 'scroll') {
          scrolledSideways = true;
          break;
        }
        if (clips(cs.overflowX)) {
          const r = clipper.getBoundingClientRect();
          // A container out of sight (a pane scrolled away) cuts nothing that is seen.
          const inSight = r.right > 0 && r.left < window.innerWidth;
          if (inSight && (textBox.right > r.right + 1 || textBox.left < r.left - 1)) {
            const where = `${clipper.tagName.toLowerCase()}.${[...clipper.classList].join('.')}`;
            found.push(
              `${label(el, text)} cut by ${where}: ${Math.round(textBox.left)}–${Math.round(textBox.right)} px out of ${Math.round(r.left)}–${Math.round(r.right)} px`,
            );
          }
          break;
        }
      }
      // A layer wider than the screen (a dialog, a pop-up) cuts its text at the screen's edge; a text wholly
      // out of sight (a pane swiped away) is not cut.
      const partlyInSight = textBox.right > 0 && textBox.left < window.innerWidth;
      if (
        !scrolledSideways &&
        partlyInSight &&
        (textBox.left < -1 || textBox.right > window.innerWidth + 1)
      ) {
        found.push(
          `${label(el, text)} cut by the screen's edge: ${Math.round(textBox.left)}–${Math.round(textBox.right)} px`,
        );
      }
      const chars = [...text].length;
      const em = parseFloat(style.fontSize);
      // A button's label counts by its own box (the button may be wide while the label beside its icon is
      // not), and a label of two characters is already squeezed when it breaks.
      const inButton = el.closest('button, [role="button"]') !== null;
      const width = inButton ? Math.min(box.width, textBox.width) : box.width;
      if (chars >= (inButton ? 2 : 4) && width < 3 * em && textBox.height > 2.5 * em) {
        found.push(`${label(el, text)} squeezed into ${Math.round(width)} px`);
      }
    }
    const canvas = document.createElement('canvas').getContext('2d');
    for (const input of document.querySelectorAll<HTMLInputElement>(
      'input:not([type]), input[type="text"], input[type="tel"], input[type="search"]',
    )) {
      if (hiddenAway(input) || !canvas) continue;
      const style = getComputedStyle(input);
      const r = input.getBoundingClientRect();
      if (r.width <= 2 || style.visibility === 'hidden' || style.opacity === '0') continue;
      const text = input.value !== '' ? input.value : input.placeholder;
      if (text === '') continue;
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const need = canvas.measureText(text).width;
      if (need > room + 1)
        found.push(`${label(input, text)} field: ${Math.round(need)} px of text in ${Math.round(room)} px`);
    }
    const sideways = document.documentElement.scrollWidth - window.innerWidth;
    if (sideways > 1) found.push(`the page scrolls ${sideways} px sideways`);
    return found;
  });
}
