/*
 * Draws a row of tabs whose choice is held by the caller: a tap only reports its index through
 * `onSelect`, and the mark moves when a new `selected` comes in.
 */
import { Glyph } from './glyph';

export interface Tab {
  title: string;
  icon?: string;
}

/** A row of tabs; `kind` names the CSS classes (`<kind>s`, `<kind>`, `selected`). */
export function TabStrip({ tabs, selected, onSelect, kind }: { tabs: Tab[]; selected: number; onSelect: (i: number) => void; kind: string }) {
  // A `selected` outside the list marks no tab.
  return (
    <div className={kind + 's'} role="tablist">
      {tabs.map((t, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={selected === i}
          className={kind + (selected === i ? ' selected' : '')}
          onClick={() => onSelect(i)}
        >
          {t.icon && <Glyph icon={t.icon} className="tab-glyph" />}
          <span>{t.title}</span>
        </button>
      ))}
    </div>
  );
}
