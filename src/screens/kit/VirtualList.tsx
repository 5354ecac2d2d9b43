import { useWindowVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from "react";

/** A long list that scrolls with the page but keeps only the entries near the screen in it;
 * padding above and below stands in for the rest, so the page scrolls as if all were there. */
export function VirtualList<T>({
  id,
  className,
  items,
  estimate,
  itemKey,
  render,
}: {
  id: string;
  className: string;
  items: readonly T[];
  /** A likely height of one entry, in pixels; entries are measured once drawn. */
  estimate: number;
  itemKey: (item: T) => string | number;
  render: (item: T) => ReactNode;
}) {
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
