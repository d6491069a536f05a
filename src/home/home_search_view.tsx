import { closeOutline } from 'ionicons/icons';
import type { Order } from '../records/order_classes';
import { lang } from '../common/utils_languages';
import { HomeSearch } from './home_search';
import { Glyph } from '../ui/glyph';

/** The search field over the shown list, with what it found; plain elements, drawn only while open. */
export function HomeSearchBar({ search, list, onClose }: { search: HomeSearch; list: readonly Order[] | undefined; onClose(): void }) {
  const close = () => {
    search.hide();
    onClose();
  };
  return (
    // The text the list was last narrowed by, for the benchmark to see a keystroke drawn.
    <div className="home-search" role="search" data-query={search.text}>
      <input
        type="search"
        className="home-search-field"
        // The driver opened the field to type in it.
        autoFocus
        enterKeyHint="search"
        aria-label={lang.getString(lang.str_search_orders)}
        placeholder={lang.getString(lang.str_search_hint)}
        value={search.text}
        onChange={(e) => search.type(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Escape') close();
        }}
      />
      <output className="home-search-count" aria-live="polite">
        {list && search.narrows() ? HomeSearch.countText(search.shown(list).length, list.length) : ''}
      </output>
      <button type="button" className="bar-icon-button" aria-label={lang.getString(lang.str_close_search)} onClick={close}>
        <Glyph icon={closeOutline} />
      </button>
    </div>
  );
}
