import type { Page } from 'playwright-core';
import { textRows } from '../src/common/lang_texts';

// A text of the text table shown in the other language: an English entry on an Arabic screen, or an
// Arabic one on an English screen. Texts the two languages share (a name, a number) say nothing.
const other = {
  en: new Set(textRows.filter(([, en, ar]) => en !== ar).map(([, , ar]) => ar.trim())),
  ar: new Set(textRows.filter(([, en, ar]) => en !== ar).map(([, en]) => en.trim())),
};

/** The lines on screen, each as the driver reads it, that belong to the text table's other language. */
export async function foreignTexts(page: Page, lang: 'en' | 'ar'): Promise<string[]> {
  const lines = await page.evaluate(() => {
    const seen: string[] = [];
    const walk = (root: Element | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el.shadowRoot) walk(el.shadowRoot);
        const style = getComputedStyle(el);
        if (style.display === 'none' || style.visibility === 'hidden') continue;
        const rect = el.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        for (const node of Array.from(el.childNodes)) {
          if (node.nodeType === Node.TEXT_NODE && node.textContent) seen.push(node.textContent);
        }
        for (const attr of ['aria-label', 'placeholder', 'title']) {
          const v = el.getAttribute(attr);
          if (v) seen.push(v);
        }
      }
    };
    walk(document.body);
    return seen;
  });
  const foreign = other[lang];
  const found = lines.flatMap((t) => t.split('\n')).map((t) => t.trim()).filter((t) => t !== '' && foreign.has(t));
  return [...new Set(found)];
}
