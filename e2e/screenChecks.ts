import type { Page } from '@playwright/test';

// Checks of a screen as a phone shows it that axe does not make: the touch area of each control,
// text cut short by its box, and names left in English in another UI language.

/** What a person can tap or type into, as the page marks it. */
const CONTROLS = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="menuitem"], [role="option"], [role="radio"], [role="slider"]';

/**
 * Controls on screen whose 44 × 44 px square around their centre does not all take their tap. A tap
 * counts where it lands on the control, inside it, on the label that holds it, or on the field
 * frame that focuses it; the screen's edges are left out.
 */
export function smallTouchTargets(page: Page, within = 'body', exempt?: string): Promise<string[]> {
  return page.evaluate(
    ({ root, controls, exempt }) => {
      // The corners of the 44 px square, a pixel inside its edge: a control's edge may fall on a
      // fraction of a pixel, where the hit test goes either way.
      const half = 21;
      const found: string[] = [];
      const scope = document.querySelector(root);
      if (!scope) return [`no ${root}`];
      const takes = (control: Element, hit: Element | null) => {
        if (hit === null) return false;
        if (hit === control || control.contains(hit) || hit.closest('.MuiInputBase-root')?.contains(control) === true) return true;
        // A label takes the tap for the control it holds or names.
        const label = hit.closest('label');
        return label !== null && (label.contains(control) || (label.htmlFor !== '' && control.querySelector(`[id="${label.htmlFor}"]`) !== null));
      };
      for (const element of scope.querySelectorAll(controls)) {
        // A text field is tapped anywhere on its frame.
        const control = element.closest('.MuiInputBase-root') ?? element;
        if (exempt !== undefined && control.matches(exempt)) continue;
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || control.closest('[aria-hidden="true"], [inert]')) continue;
        if ((control as HTMLInputElement).disabled) continue;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (x < half || y < half || x > innerWidth - half || y > innerHeight - half) continue;
        // A control scrolled partly out of its list (or under the tab bar) is judged once scrolled in.
        let clipped = false;
        for (let up = control.parentElement; up && !clipped; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const r = up.getBoundingClientRect();
          clipped = x - half < r.left || x + half > r.right || y - half < r.top || y + half > r.bottom;
        }
        if (clipped) continue;
        // A control drawn under another (a hidden input under its box) is judged by what is on top.
        const top = document.elementFromPoint(x, y);
        if (!takes(control, top) && !(top && top.contains(control))) continue;
        const corners = [
          [x - half, y - half],
          [x + half, y - half],
          [x - half, y + half],
          [x + half, y + half],
        ] as const;
        const missed = corners.map(([cx, cy]) => document.elementFromPoint(cx, cy)).find((hit) => !takes(control, hit) && !(top !== null && takes(top, hit)));
        if (missed === undefined) continue;
        const describe = (el: Element | null) => (el ? el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? el.tagName : 'nothing');
        found.push(`${control.tagName.toLowerCase()} "${describe(control)}" ${Math.round(box.width)}×${Math.round(box.height)}, a corner on "${describe(missed)}"`);
      }
      return found;
    },
    { root: within, controls: CONTROLS, exempt },
  );
}

/**
 * The targets matching `selector` that miss WCAG 2.2's least target size (AA): 24 × 24 px, or a
 * 24 px circle round the centre that meets no other target's circle.
 */
export function targetsUnder24(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const boxes = [...document.querySelectorAll(sel)].map((el) => ({ el, box: el.getBoundingClientRect() })).filter(({ box }) => box.width > 0 && box.height > 0);
    const centre = (b: DOMRect) => [b.left + b.width / 2, b.top + b.height / 2] as const;
    return boxes
      .filter(({ el, box }) => {
        if (box.width >= 24 && box.height >= 24) return false;
        const [x, y] = centre(box);
        return boxes.some((other) => other.el !== el && Math.hypot(centre(other.box)[0] - x, centre(other.box)[1] - y) < 24);
      })
      .map(({ el, box }) => `"${el.textContent?.trim() ?? ''}" ${Math.round(box.width)}×${Math.round(box.height)}`);
  }, selector);
}

/** Texts on screen that their box cuts: clipped, ellipsed or line-clamped short of their end. */
export function cutTexts(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate((root) => {
    const found: string[] = [];
    const scope = document.querySelector(root);
    if (!scope) return [`no ${root}`];
    for (const el of scope.querySelectorAll<HTMLElement>('*')) {
      if (el.closest('[aria-hidden="true"], [data-testid="label-card"], svg, canvas')) continue;
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!ownText) continue;
      const style = getComputedStyle(el);
      const clips = ['hidden', 'clip'].includes(style.overflowX) || ['hidden', 'clip'].includes(style.overflowY);
      if (!clips) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.bottom < 0 || box.top > innerHeight) continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) found.push((el.textContent ?? '').trim().slice(0, 60));
    }
    return found;
  }, within);
}

/**
 * The names given to controls by an attribute (not by their visible text) that hold no Chinese:
 * in the Chinese UI those are names a reader voices in English or as code. Marks and numbers
 * ("+1", "P1") and the label preview's own texts are not names of the UI.
 */
export function namesWithoutChinese(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>();
    for (const el of document.querySelectorAll('[aria-label], [title], [alt]')) {
      if (el.closest('[data-testid="label-card"], [aria-hidden="true"]')) continue;
      for (const attr of ['aria-label', 'title', 'alt']) {
        const name = el.getAttribute(attr)?.trim() ?? '';
        if (/[A-Za-z]{2,}/.test(name) && !/[\u4e00-\u9fff]/.test(name)) found.add(name);
      }
    }
    for (const el of document.querySelectorAll('[aria-labelledby]')) {
      const ids = el.getAttribute('aria-labelledby')?.split(/\s+/) ?? [];
      if (ids.some((id) => document.getElementById(id) === null)) found.add(`#${ids.join(' #')} (missing)`);
    }
    return [...found];
  });
}

/** The text zoom of an Android WebView: every text, also one sized in px, grows by `percent`. */
export async function setTextZoom(page: Page, percent: number): Promise<void> {
  await page.evaluate((p) => {
    let style = document.getElementById('e2e-text-zoom');
    if (!style) {
      style = document.createElement('style');
      style.id = 'e2e-text-zoom';
      document.head.append(style);
    }
    style.textContent = `html { -webkit-text-size-adjust: ${p}% !important; text-size-adjust: ${p}% !important; }`;
  }, percent);
}

/**
 * Texts on screen that begin in Chinese while the element that holds them is not marked as Chinese:
 * in the English or Spanish UI a reader would voice them with the UI's voice. Names given by an
 * attribute count too. The label preview's texts are the label's own, not the UI's.
 */
export function unmarkedChinese(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>();
    const beginsInChinese = (text: string) => /\p{Script=Han}/u.test(/\p{L}/u.exec(text)?.[0] ?? '');
    const marked = (el: Element) => el.closest('[lang]')?.getAttribute('lang')?.startsWith('zh') === true;
    const skipped = (el: Element) => el.closest('[data-testid="label-card"], [aria-hidden="true"], script, style, title') !== null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const holder = node.parentElement;
      if (!holder || !beginsInChinese(text) || skipped(holder) || marked(holder)) continue;
      if (holder.getClientRects().length === 0) continue;
      found.add(text.slice(0, 40));
    }
    for (const el of document.querySelectorAll('[aria-label], [placeholder], [title]')) {
      if (skipped(el) || marked(el)) continue;
      for (const attr of ['aria-label', 'placeholder', 'title']) {
        const name = el.getAttribute(attr)?.trim() ?? '';
        if (beginsInChinese(name)) found.add(`${attr} "${name.slice(0, 40)}"`);
      }
    }
    return [...found];
  });
}
