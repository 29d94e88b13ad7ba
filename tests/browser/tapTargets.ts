import type { Page } from 'playwright-core';

/** The smallest area a finger can hit reliably, in CSS pixels. */
export const MIN_TAP_PX = 44;

/**
 * Every control on the visible screen whose tappable area is under 44 × 44 px, as "name (w×h)".
 * A control's area is its own box, or the box of the label it sits in (a switch and its row
 * label are one target); controls that cannot be seen or tapped (hidden, inert, disabled, off
 * the screen, covered by a modal) are left out, and so are text fields, whose box is the field.
 */
export function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      '[role="button"]',
      '[role="tab"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="menuitem"]',
      '[role="option"]',
      '[role="combobox"]',
    ].join(',');
    const out: string[] = [];
    const name = (e: Element) =>
      (e.getAttribute('aria-label') || (e as HTMLElement).innerText || e.closest('label')?.textContent || e.tagName)
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 40);
    for (const e of document.querySelectorAll<HTMLElement>(selector)) {
      if (e instanceof HTMLInputElement && !['checkbox', 'radio', 'button', 'submit', 'range'].includes(e.type)) continue;
      if (e.closest('[inert], [aria-hidden="true"]') || e.matches(':disabled') || e.getAttribute('aria-disabled') === 'true') continue;
      // A control inside another control is part of it (an input inside its switch, a chip's label).
      const outer = e.parentElement?.closest(selector);
      if (outer && !(outer instanceof HTMLInputElement)) continue;
      // A slider is dragged anywhere along its rail.
      const slider = e instanceof HTMLInputElement && e.type === 'range' ? e.closest('.MuiSlider-root') : null;
      const target = slider ?? e.closest('label') ?? (e instanceof HTMLInputElement ? (e.parentElement ?? e) : e);
      const r = target.getBoundingClientRect();
      const style = getComputedStyle(target);
      if (r.width === 0 || r.height === 0 || style.visibility !== 'visible' || Number(style.opacity) === 0) continue;
      if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) continue;
      // Only what is on top where it stands can be tapped: a modal's backdrop covers the page below it.
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      if (hit && !target.contains(hit) && !hit.contains(target)) continue;
      if (r.width < min - 0.5 || r.height < min - 0.5) out.push(`${name(e)} (${Math.round(r.width)}×${Math.round(r.height)})`);
    }
    return [...new Set(out)];
  }, MIN_TAP_PX);
}
