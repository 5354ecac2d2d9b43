import { useWindowVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from "react";

interface ListProps<T> {
  id: string;
  className: string;
  items: readonly T[];
  /** A likely height of one entry, in pixels; entries are measured once drawn. */
  estimate: number;
  itemKey: (item: T) => string | number;
  render: (item: T) => ReactNode;
}

/** A list that scrolls with the page. From `virtualFrom` entries on, only those near the screen
 * are in it; a short list is drawn whole, which costs less than laying out the window. */
export function VirtualList<T>({ virtualFrom, ...props }: ListProps<T> & { virtualFrom: number }) {
  if (props.items.length >= virtualFrom) return <WindowedList {...props} />;
  const { id, className, items, itemKey, render } = props;
  return (
    <ul id={id} className={className}>
      {items.map((item) => (
        <li key={itemKey(item)}>{render(item)}</li>
      ))}
    </ul>
  );
}

/** Padding above and below stands in for the entries out of view, so the page scrolls as if
 * all were there. */
function WindowedList<T>({ id, className, items, estimate, itemKey, render }: ListProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const [margin, setMargin] = useState<number | null>(null);
  useLayoutEffect(() => {
    const measure = () => {
      const el = list.current;
      if (el) setMargin(Math.round(el.getBoundingClientRect().top + window.scrollY));
    };
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, []);
  // Stable between renders of the same items: the virtualizer lays out every entry's
  // position again whenever these change.
  const estimateSize = useCallback(() => estimate, [estimate]);
  const getItemKey = useCallback((i: number) => itemKey(items[i] as T), [itemKey, items]);
  const v = useWindowVirtualizer<HTMLLIElement>({
    count: items.length,
    estimateSize,
    overscan: 6,
    scrollMargin: margin ?? 0,
    enabled: margin !== null,
    getItemKey,
  });
  const shown = v.getVirtualItems();
  const top = margin ?? 0;
  const first = shown[0];
  const last = shown[shown.length - 1];
  return (
    <ul
      id={id}
      ref={list}
      className={className}
      style={{
        paddingTop: first ? first.start - top : 0,
        paddingBottom: last ? v.getTotalSize() - (last.end - top) : 0,
      }}
    >
      {shown.map((it) => (
        <li key={it.key} ref={v.measureElement} data-index={it.index}>
          {render(items[it.index] as T)}
        </li>
      ))}
    </ul>
  );
}
