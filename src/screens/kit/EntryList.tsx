import { type ReactNode, useCallback, useEffect, useMemo, useReducer, useRef } from "react";

interface EntryListProps<T> {
  id: string;
  className: string;
  items: readonly T[];
  /** From this many entries on, only those near the screen are in the page. */
  windowFrom: number;
  /** A likely height of one entry, in pixels, with the gap below it. */
  estimate: number;
  itemKey: (item: T) => string | number;
  render: (item: T) => ReactNode;
}

/** A list that scrolls with the page. A short list is drawn whole; a long one holds only the
 * entries near the screen, padded above and below for the rest. */
export function EntryList<T>(props: EntryListProps<T>) {
  if (props.items.length >= props.windowFrom) return <WindowedEntries {...props} />;
  const { id, className, items, itemKey, render } = props;
  return (
    <ul id={id} className={className}>
      {items.map((item) => (
        <li key={itemKey(item)}>{render(item)}</li>
      ))}
    </ul>
  );
}

/** Entries drawn beyond each edge of the screen once the list stands, so a scroll shows
 * drawn entries before the list catches up. */
const OVERSCAN = 6;

/** The entries, start inclusive and end exclusive, that meet the band from `top` to `bottom`
 * (pixels from the list's top); `offsets[i]` is where entry i starts, `offsets[n]` the end. */
export function entriesMeeting(offsets: Float64Array, top: number, bottom: number): [number, number] {
  const n = offsets.length - 1;
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((offsets[mid + 1] as number) > top) hi = mid;
    else lo = mid + 1;
  }
  const start = lo;
  hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((offsets[mid] as number) >= bottom) hi = mid;
    else lo = mid + 1;
  }
  return [start, Math.max(start, lo)];
}

/** Nothing is measured while drawing: an entry counts as its estimate until the resize
 * observer has its height from the page's own layout, and the list takes that in at the next
 * frame. Where the list stands on the screen is read at a frame too, when the page is laid out
 * already. Reading either on the spot would lay the page out an extra time while a long list
 * is drawn, the costliest moment on a slow phone. */
function WindowedEntries<T>({ id, className, items, estimate, itemKey, render }: EntryListProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const sizes = useRef(new Map<string | number, number>());
  const latest = useRef({ items, itemKey });
  latest.current = { items, itemKey };
  // The screen's band in list pixels. Until the first frame is out the list is taken to start
  // at the top of the screen: that covers every entry in view, and entries drawn beyond the
  // screen wait for that frame too.
  const band = useRef<{ top: number; height: number; overscan: number }>({
    top: 0,
    height: window.innerHeight,
    overscan: 0,
  });
  const [sized, bump] = useReducer((x: number) => x + 1, 0);
  const shownRange = useRef<[number, number]>([0, 0]);

  const offsets = useMemo(() => {
    void sized;
    const at = new Float64Array(items.length + 1);
    const known = sizes.current;
    // Before anything is measured, as when a long list is first drawn, no key need be looked up.
    if (known.size === 0) {
      for (let i = 1; i <= items.length; i++) at[i] = i * estimate;
      return at;
    }
    for (let i = 0; i < items.length; i++) {
      at[i + 1] = (at[i] as number) + (known.get(itemKey(items[i] as T)) ?? estimate);
    }
    return at;
  }, [items, itemKey, estimate, sized]);
  const offsetsRef = useRef(offsets);
  offsetsRef.current = offsets;

  const frame = useRef(0);
  const resized = useRef(false);
  const update = useCallback(() => {
    frame.current = 0;
    const el = list.current;
    if (!el) return;
    const b = band.current;
    b.top = -el.getBoundingClientRect().top;
    b.height = window.innerHeight;
    b.overscan = OVERSCAN * estimate;
    const [start, end] = entriesMeeting(
      offsetsRef.current,
      b.top - b.overscan,
      b.top + b.height + b.overscan,
    );
    const [s0, e0] = shownRange.current;
    if (resized.current || start !== s0 || end !== e0) {
      resized.current = false;
      bump();
    }
  }, [estimate]);
  const schedule = useCallback(() => {
    if (frame.current === 0) frame.current = requestAnimationFrame(update);
  }, [update]);

  // Each entry leaves the observer as it leaves the page, so the list keeps none of them alive.
  const observer = useMemo(
    () =>
      new ResizeObserver((entries) => {
        const { items: now, itemKey: keyOf } = latest.current;
        for (const entry of entries) {
          const index = Number((entry.target as HTMLElement).dataset.index);
          const item = now[index];
          const box = entry.borderBoxSize?.[0];
          if (item === undefined || !box) continue;
          const key = keyOf(item);
          const size = Math.round(box.blockSize);
          if (sizes.current.get(key) !== size) {
            sizes.current.set(key, size);
            resized.current = true;
          }
        }
        if (resized.current) schedule();
      }),
    [schedule],
  );

  useEffect(() => {
    // Two frames: the first may still be the one that draws this list.
    let next = 0;
    const first = requestAnimationFrame(() => {
      next = requestAnimationFrame(update);
    });
    window.addEventListener("scroll", schedule, { passive: true });
    window.addEventListener("resize", schedule);
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(next);
      cancelAnimationFrame(frame.current);
      frame.current = 0;
      window.removeEventListener("scroll", schedule);
      window.removeEventListener("resize", schedule);
    };
  }, [update, schedule]);

  const watch = useCallback(
    (el: HTMLLIElement | null) => {
      if (!el) return;
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer],
  );

  const b = band.current;
  const [start, end] = entriesMeeting(offsets, b.top - b.overscan, b.top + b.height + b.overscan);
  shownRange.current = [start, end];
  const total = offsets[items.length] as number;
  const shown: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const item = items[i] as T;
    shown.push(
      <li key={itemKey(item)} ref={watch} data-index={i}>
        {render(item)}
      </li>,
    );
  }
  return (
    <ul
      id={id}
      ref={list}
      className={className}
      style={{
        paddingTop: offsets[start] as number,
        paddingBottom: total - (offsets[end] as number),
      }}
    >
      {shown}
    </ul>
  );
}
