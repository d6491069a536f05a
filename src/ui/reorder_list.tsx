import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { defaultRangeExtractor, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { reorderThreeOutline } from 'ionicons/icons';
import { Glyph } from './glyph';

interface Drag {
  from: number;
  to: number;
  /** The pointer, in the list's content coordinates less where on the row it was taken. */
  top: number;
  size: number;
  grab: number;
  clientY: number;
  /** Since when the pointer rests in a scrolling edge (0: not in one). */
  edgeSince: number;
}

export interface ReorderListProps<T> {
  items: readonly T[];
  keyOf(item: T): number;
  /** The row itself; the list adds the drag handle beside it. */
  render(item: T): ReactNode;
  handleName(item: T): string;
  /** A row dropped at `to`, counted after its removal from `from`. */
  onMove(from: number, to: number): void;
  /** Where the driver's list is listed; empty rows are not drawn. */
  empty: ReactNode;
  /** Some rows are left out (a search): no dragging, and the whole list comes back where it was scrolled to. */
  narrowed?: boolean;
}

/** Edge band where a held card scrolls the list, and how fast (px per second, growing while held). */
const edge = 72;
const baseSpeed = 700;
const maxSpeed = 30000;
/** A card's height before it is measured. */
const estimate = 190;

/**
 * A list that draws only the rows in view, reorderable by dragging a row's handle
 * to any place of the whole list: near the top or bottom edge the list scrolls
 * under the held row, faster the longer it is held there. Arrow keys on a handle
 * move its row one place.
 */
export function ReorderList<T>({ items, keyOf, render, handleName, onMove, empty, narrowed = false }: ReorderListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [drag, setDragState] = useState<Drag | undefined>();
  const dragRef = useRef<Drag | undefined>(undefined);
  const setDrag = (d: Drag | undefined) => {
    dragRef.current = d;
    setDragState(d);
  };
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimate,
    // Until the box is first laid out (its Ionic parent still starting) it counts as half the window: the
    // first draw has its cards, never more than the box will hold. A box hidden later draws no more.
    observeElementRect: (instance, cb) => {
      let laidOut = false;
      return observeElementRect(instance, (rect) => {
        laidOut ||= rect.height > 0;
        cb(laidOut ? rect : { width: rect.width || window.innerWidth, height: window.innerHeight / 2 });
      });
    },
    overscan: 3,
    // Sizes come from the resize observer, before the frame is painted: a row measured as it is put
    // in the page would lay the whole page out again, once per row.
    measureElement: (el, entry, instance) => {
      const box = entry?.borderBoxSize?.[0];
      return box ? Math.round(box.blockSize) : (instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(el))) ?? estimate);
    },
    getItemKey: (i) => keyOf(items[i]!),
    // The held row stays drawn while the list scrolls away from its old place.
    rangeExtractor: (range) => {
      const shown = defaultRangeExtractor(range);
      const d = dragRef.current;
      if (d && !shown.includes(d.from)) return [...shown, d.from].sort((a, b) => a - b);
      return shown;
    },
  });

  const wholeScroll = useWholeListScroll(scrollRef, virtualizer, items, keyOf, narrowed);

  /** The place of the held row: the row whose place, as the list lay when it was taken, holds its middle. */
  const targetOf = (top: number, size: number): number => {
    const hovered = virtualizer.getVirtualItemForOffset(Math.max(0, top + size / 2));
    return hovered ? hovered.index : items.length - 1;
  };

  const follow = (clientY: number) => {
    const d = dragRef.current;
    const box = scrollRef.current;
    if (!d || !box) return;
    const rect = box.getBoundingClientRect();
    const top = clientY - rect.top + box.scrollTop - d.grab;
    const inEdge = clientY < rect.top + edge || clientY > rect.bottom - edge;
    setDrag({ ...d, clientY, top, to: targetOf(top, d.size), edgeSince: inEdge ? d.edgeSince || performance.now() : 0 });
  };

  // While a row is held in an edge band, scroll on each frame and keep the row under the pointer.
  const holding = drag !== undefined;
  useEffect(() => {
    if (!holding) return;
    let frame = 0;
    let last = performance.now();
    const step = (now: number) => {
      const d = dragRef.current;
      const box = scrollRef.current;
      const dt = Math.min(64, now - last) / 1000;
      last = now;
      if (d && box && d.edgeSince) {
        const rect = box.getBoundingClientRect();
        const depth =
          d.clientY < rect.top + edge ? -(rect.top + edge - d.clientY) / edge : (d.clientY - (rect.bottom - edge)) / edge;
        const speed = Math.min(maxSpeed, baseSpeed * (1 + (now - d.edgeSince) / 150));
        const before = box.scrollTop;
        box.scrollTop = before + Math.sign(depth) * Math.min(1, Math.abs(depth) + 0.2) * speed * dt;
        if (box.scrollTop !== before) follow(d.clientY);
      }
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    const move = (e: PointerEvent) => follow(e.clientY);
    const drop = () => {
      const d = dragRef.current;
      if (d && d.to !== d.from) onMove(d.from, d.to);
      setDrag(undefined);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', drop);
    window.addEventListener('pointercancel', drop);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', drop);
      window.removeEventListener('pointercancel', drop);
    };
  }, [holding]);

  const take = (index: number, e: ReactPointerEvent<HTMLElement>) => {
    const box = scrollRef.current;
    const row = virtualizer.measurementsCache[index];
    if (!box || !row || e.button !== 0) return;
    e.preventDefault();
    const rect = box.getBoundingClientRect();
    const grab = e.clientY - rect.top + box.scrollTop - row.start;
    setDrag({ from: index, to: index, top: row.start, size: row.size, grab, clientY: e.clientY, edgeSince: 0 });
  };

  const key = (index: number, e: KeyboardEvent<HTMLElement>) => {
    const to = e.key === 'ArrowUp' ? index - 1 : e.key === 'ArrowDown' ? index + 1 : index;
    if (to === index || to < 0 || to >= items.length) return;
    e.preventDefault();
    onMove(index, to);
  };

  /** Where a row is drawn: its own place, or shifted to open the gap for the held row. */
  const offsetOf = (index: number, start: number): number => {
    if (!drag) return start;
    if (index === drag.from) return drag.top;
    if (drag.from < index && index <= drag.to) return start - drag.size;
    if (drag.to <= index && index < drag.from) return start + drag.size;
    return start;
  };

  return (
    <div ref={scrollRef} className="home-list" onScroll={wholeScroll}>
      {items.length === 0 ? (
        empty
      ) : (
        <div className="reorder-space" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => {
            const item = items[row.index]!;
            const held = drag?.from === row.index;
            return (
              <div
                key={row.key}
                data-index={row.index}
                ref={virtualizer.measureElement}
                className={'reorder-row' + (held ? ' dragging' : drag ? ' settling' : '')}
                style={{ transform: `translateY(${offsetOf(row.index, row.start)}px)` }}
              >
                <div className="card-holder" data-order-id={keyOf(item)}>
                  {render(item)}
                  {!narrowed && (
                    <button
                      type="button"
                      className="card-handle"
                      aria-label={handleName(item)}
                      onPointerDown={(e) => take(row.index, e)}
                      onKeyDown={(e) => key(row.index, e)}
                    >
                      <Glyph icon={reorderThreeOutline} />
                    </button>
                  )}
                </div>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}

/** Where the whole list was scrolled to: the row at the top of the box and how far into it. */
interface Anchor {
  key: number;
  into: number;
}

/**
 * Keeps where the whole list was scrolled to while rows are left out: narrowing starts
 * at the top, and the whole list comes back with the same row at the top, even when
 * rows above it were measured anew meanwhile.
 */
function useWholeListScroll<T>(
  scrollRef: { current: HTMLDivElement | null },
  virtualizer: Virtualizer<HTMLDivElement, Element>,
  items: readonly T[],
  keyOf: (item: T) => number,
  narrowed: boolean,
): () => void {
  const anchor = useRef<Anchor | undefined>(undefined);
  const narrowedNow = useRef(narrowed);
  narrowedNow.current = narrowed;
  const was = useRef(narrowed);
  // A row measured in a narrowed list has no place in the whole one: the scroll does not follow it.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = narrowed ? () => false : undefined;
  useLayoutEffect(() => {
    const box = scrollRef.current;
    if (was.current === narrowed || !box) return;
    was.current = narrowed;
    if (narrowed) {
      box.scrollTop = 0;
      return;
    }
    const at = anchor.current;
    const index = at ? items.findIndex((item) => keyOf(item) === at.key) : -1;
    const row = index >= 0 ? virtualizer.measurementsCache[index] : undefined;
    box.scrollTop = row && at ? row.start + at.into : 0;
  }, [narrowed]);
  // Only the driver's scrolling of the whole list counts, not one the narrowing causes.
  return () => {
    const box = scrollRef.current;
    if (narrowedNow.current || !box) return;
    const top = virtualizer.getVirtualItemForOffset(box.scrollTop);
    const item = top && items[top.index];
    anchor.current = item === undefined ? undefined : { key: keyOf(item), into: box.scrollTop - top!.start };
  };
}
