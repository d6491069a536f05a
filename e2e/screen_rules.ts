import type { Page } from 'playwright-core';

/**
 * What a driver in the sun cannot read or hit: text below WCAG AA contrast (4.5:1, or
 * 3:1 for large text) and targets smaller than 48 × 48 px, on the top screen or, while
 * one is up, on the dialogs, alerts and snack bar over it. Answers one line per fault;
 * disabled controls are left out, as WCAG does.
 */
export function screenFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const faults: string[] = [];
    const overlays = Array.from(document.querySelectorAll('ion-alert:not(.overlay-hidden), .app-dialog, .snack-bar'));
    const screen = document.querySelector('ion-app > .ion-page:not(.ion-page-hidden)');
    const roots = overlays.length > 0 ? overlays : screen ? [screen] : [];
    if (roots.length === 0) return ['no screen'];

    // The rendered tree: slotted nodes take their style from their slot, shadow roots from their host.
    const parentOf = (n: Node): Element | null =>
      (n as Element | Text).assignedSlot ?? n.parentElement ?? (n.parentNode instanceof ShadowRoot ? n.parentNode.host : null);
    const parse = (c: string): Rgba | undefined => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) return undefined;
      const [r, g, b, a = 1] = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
      return [r, g, b, a];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba;
    };
    const luminance = (c: Rgba) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    // Ionic paints toolbars and content on a layer beside the children, not behind them.
    const paintedBy = (e: Element): Element =>
      e.shadowRoot?.querySelector('.toolbar-background, #background-content') ?? e;
    const pageColour = parse(getComputedStyle(document.body).backgroundColor) ?? [255, 255, 255, 1];
    const backgroundOf = (from: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let e: Element | null = from; e; e = parentOf(e)) {
        const c = parse(getComputedStyle(paintedBy(e)).backgroundColor);
        if (c && c[3] > 0) layers.push(c);
        if (c && c[3] >= 1) break;
      }
      return layers.reduceRight<Rgba>((below, top) => over(top, below), pageColour[3] >= 1 ? pageColour : [255, 255, 255, 1]);
    };
    const disabled = (e: Element | null): boolean => {
      for (; e; e = parentOf(e)) if (e.hasAttribute('disabled') || e.getAttribute('aria-disabled') === 'true') return true;
      return false;
    };
    const shown = (e: Element) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden';
    };

    // Each drawn text with the element it takes its style from (a slot has no box of its own).
    const texts = new Map<Element, Node>();
    const drawn = (n: Node) => {
      const range = document.createRange();
      range.selectNodeContents(n);
      return Array.from(range.getClientRects()).some((r) => r.width > 0 && r.height > 0);
    };
    const walk = (n: Node) => {
      for (const c of Array.from(n.childNodes)) {
        if (c.nodeType === Node.TEXT_NODE && c.textContent!.trim() !== '') {
          // A shadow host's child without a slot is not drawn.
          if (c.parentElement?.shadowRoot && !(c as Text).assignedSlot) continue;
          const el = parentOf(c);
          if (el && drawn(c)) texts.set(el, c);
        } else if (c.nodeType === Node.ELEMENT_NODE) {
          const e = c as Element;
          if (e.shadowRoot) walk(e.shadowRoot);
          walk(e);
        }
      }
    };
    const inRoots = (selector: string) => roots.flatMap((r) => Array.from(r.querySelectorAll(selector)));
    roots.forEach(walk);
    for (const input of inRoots('input') as HTMLInputElement[]) if (input.value !== '' && shown(input)) texts.set(input, input);

    for (const [el, node] of texts) {
      if (disabled(el) || getComputedStyle(el).visibility === 'hidden') continue;
      const style = getComputedStyle(el);
      const fg = parse(style.color);
      if (!fg) continue;
      const bg = backgroundOf(el);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const r = ratio(over(fg, bg), bg);
      if (r < (large ? 3 : 4.5)) {
        const text = (node instanceof HTMLInputElement ? node.value : node.textContent ?? '').trim().slice(0, 30);
        faults.push(`contrast ${r.toFixed(2)} "${text}" (${style.color} on rgb(${bg.slice(0, 3).join(', ')}))`);
      }
    }

    for (const t of inRoots('ion-button, ion-item[button], ion-input, button, a[href]')) {
      if (!shown(t)) continue;
      const r = t.getBoundingClientRect();
      if (r.width < 48 || r.height < 48) {
        const name = t.getAttribute('aria-label') ?? t.getAttribute('label') ?? t.textContent?.trim().slice(0, 30);
        faults.push(`target ${Math.round(r.width)}×${Math.round(r.height)} ${t.tagName.toLowerCase()} "${name}"`);
      }
    }
    return faults;
  });
}
