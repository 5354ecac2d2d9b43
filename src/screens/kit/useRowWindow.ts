import {
  type RefObject,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { holdScroll, lastTop, rememberedTop, rememberTop } from "./listPlace.ts";
import { RowHeights } from "./rowHeights.ts";
import { apart, covers, type RowRange, rangeFor } from "./rowRange.ts";

export interface RowWindowOptions {
  /** The list's name in the page: its place and its row height outlive it. */
  id: string;
  /** What the list draws: a new one is read for its place again. */
  fill: object;
  /** The order of the rows: a new one holds other rows at each place, measured again. */
  order: object;
  count: number;
  /** A row's likely height, in pixels, until the first rows are measured. */
  estimate: number;
  /** False draws nothing yet. */
  ready: boolean;
  nextTask: () => Promise<void>;
}

export interface RowWindow {
  /** The list's element: the drawn rows are its children. */
  container: RefObject<HTMLElement | null>;
  /** The rows to draw, `first` up to `end`. */
  first: number;
  end: number;
  /** Room above the first drawn row and below the last, in pixels. */
  before: number;
  after: number;
  /** A ref for every drawn row's element, which carries its place in `data-place`. */
  observe: (el: HTMLElement | null) => (() => void) | undefined;
}

/** Drawn beyond the screen on either side, so a scroll step seldom draws and a fling's next
 * frames find their rows there. */
const AHEAD = 240;
/** New rows are drawn once the drawn ones reach less than this beyond the screen. */
const EDGE = 80;

/** Each list's row height as last measured, the first estimate for its next fill. */
const learntHeights = new Map<string, number>();

const placeOf = (el: Element): number => Number((el as HTMLElement).dataset.place);

/** The screen's band in pixels from the list's top: the scroll offset read, nothing laid out. */
function bandOf(v: { top: number | null; height: number }): [number, number] {
  const y = window.scrollY - (v.top ?? 0);
  return [y, y + (v.height || window.innerHeight)];
}

/** Where the row at the screen's top stands with other heights, as far into it as before: a
 * new estimate of the rows' height (learnt again with each fill) moves every row not measured,
 * and the page left at the same offset would show other rows, a screen or more from the ones
 * the reader had, with nothing but the next scroll to draw the right ones. */
function heldPlace(was: RowHeights, now: RowHeights, y: number): number {
  if (y <= 0 || now.count === 0) return y;
  const row = Math.min(was.rowAt(y), now.count - 1);
  return now.offsetOf(row) + Math.min(y - was.offsetOf(row), now.heightOf(row));
}

/** A list that scrolls with the page and holds only the rows near the screen. Rows are as tall
 * as one another unless measured otherwise, so a row's place is worked out, not read: while the
 * page scrolls, the only thing read is the scroll offset, in the scroll event, before the
 * frame's changes. Rows are measured from a resize observer after the frame's layout, and only
 * rows whose size moved count: a list of one-line rows measures one row's height per fill. */
export function useRowWindow(options: RowWindowOptions): RowWindow {
  const { id, fill, order, count, estimate, ready, nextTask } = options;
  const container = useRef<HTMLElement>(null);
  const [top, setTop] = useState<number | null>(() => rememberedTop(id, fill) ?? lastTop(id));
  const [base, setBase] = useState(() => learntHeights.get(id) ?? estimate);
  // Rows wrap by the width they have: another width measures them again.
  const [width, setWidth] = useState(0);
  const seenWidth = useRef(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new order or width holds other heights
  const heights = useMemo(() => new RowHeights(count, base), [count, base, order, width]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const view = useRef({ top, height: 0, heights, learnt: false });
  view.current.top = top;
  view.current.heights = heights;

  // What is above the list changes with a fill or the window's size, not while it scrolls.
  useLayoutEffect(() => {
    const measure = () => {
      const el = container.current;
      view.current.height = window.innerHeight;
      if (!el) return;
      rememberTop(id, fill, el);
      setTop(rememberedTop(id, fill));
    };
    view.current.height = window.innerHeight;
    if (rememberedTop(id, fill) === null) {
      holdScroll();
      measure();
    } else setTop(rememberedTop(id, fill));
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [id, fill]);

  // The drawn rows, and whether those beyond the screen are still to come.
  const drawn = useRef<RowRange & { heights: RowHeights | null; partial: boolean }>({
    first: 0,
    end: 0,
    heights: null,
    partial: false,
  });
  // Where the page is put back to after a change of the rows' heights, once it is drawn.
  const heldAt = useRef<number | null>(null);
  if (ready && top !== null && drawn.current.heights !== heights) {
    // A new fill, order or measure: the rows on screen first, those beyond in the next task.
    const [y, bottom] = bandOf(view.current);
    const was = drawn.current.heights;
    const at = was ? heldPlace(was, heights, y) : y;
    if (Math.abs(at - y) > 0.5) heldAt.current = top + at;
    drawn.current = { ...rangeFor(heights, at, at + bottom - y, 0, true), heights, partial: true };
  }
  useLayoutEffect(() => {
    if (heldAt.current === null) return;
    window.scrollTo(0, heldAt.current);
    heldAt.current = null;
  });
  const fillAhead = useRef(() => {});
  fillAhead.current = () => {
    const d = drawn.current;
    if (d.heights !== view.current.heights || view.current.top === null) return;
    const [y, bottom] = bandOf(view.current);
    const next = rangeFor(d.heights, y, bottom, AHEAD);
    drawn.current = { ...next, heights: d.heights, partial: false };
    // Rows off the screen: drawing them gives way to input and to the next frame.
    if (next.first !== d.first || next.end !== d.end) startTransition(redraw);
  };
  useLayoutEffect(() => {
    if (drawn.current.partial && drawn.current.end > drawn.current.first)
      void nextTask().then(() => fillAhead.current());
  });

  useEffect(() => {
    const onScroll = () => {
      const d = drawn.current;
      const h = d.heights;
      if (!h || h !== view.current.heights || view.current.top === null) return;
      const [y, bottom] = bandOf(view.current);
      if (covers(d, h, y, bottom, EDGE)) return;
      const next = rangeFor(h, y, bottom, AHEAD);
      if (apart(next, d)) {
        // A jump: the rows on screen now, the rest once this frame is out.
        drawn.current = { ...rangeFor(h, y, bottom, 0, true), heights: h, partial: true };
      } else drawn.current = { ...next, heights: h, partial: false };
      // In the scroll's own frame: rows drawn a task later would show the screen's edge blank.
      flushSync(redraw);
    };
    window.addEventListener("scroll", onScroll, { passive: true });
    return () => window.removeEventListener("scroll", onScroll);
  }, []);

  const observer = useRef<ResizeObserver | null>(null);
  const onResize = useRef<(entries: ResizeObserverEntry[]) => void>(() => {});
  onResize.current = (entries) => {
    const v = view.current;
    const h = v.heights;
    let moved = false;
    const sizes: number[] = [];
    for (const e of entries) {
      const box = e.borderBoxSize?.[0];
      const size = box ? box.blockSize : e.contentRect.height;
      const inline = box ? box.inlineSize : e.contentRect.width;
      if (size <= 0) continue;
      if (seenWidth.current === 0) seenWidth.current = inline;
      else if (Math.abs(inline - seenWidth.current) > 0.5) {
        seenWidth.current = inline;
        setWidth(inline);
        return;
      }
      sizes.push(size);
      if (h.set(placeOf(e.target), size)) moved = true;
    }
    if (!v.learnt && sizes.length > 0) {
      // The first rows of a list tell the height of the rest.
      v.learnt = true;
      sizes.sort((a, b) => a - b);
      const typical = sizes[sizes.length >> 1] as number;
      learntHeights.set(id, typical);
      if (Math.abs(typical - h.base) > 0.01) {
        setBase(typical);
        return;
      }
    }
    if (moved) {
      fillAhead.current();
      redraw();
    }
  };
  const observe = useMemo(
    () => (el: HTMLElement | null) => {
      if (!el) return;
      observer.current ??= new ResizeObserver((entries) => onResize.current(entries));
      observer.current.observe(el);
      return () => observer.current?.unobserve(el);
    },
    [],
  );
  useEffect(() => () => observer.current?.disconnect(), []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new fill learns its row height again
  useLayoutEffect(() => {
    view.current.learnt = false;
  }, [fill]);
  // Rows kept in the page across a new order or width hold other rows or other sizes: looking
  // at them again has the observer report them once more, after the frame's layout.
  const observedFor = useRef<RowHeights | null>(null);
  useLayoutEffect(() => {
    const el = container.current;
    const o = observer.current;
    if (!el || !o || observedFor.current === heights) return;
    observedFor.current = heights;
    for (const row of Array.from(el.children)) {
      if (!(row as HTMLElement).dataset.place) continue;
      o.unobserve(row);
      o.observe(row);
    }
  });

  const d = drawn.current.heights === heights ? drawn.current : { first: 0, end: 0 };
  const first = ready ? d.first : 0;
  const end = ready ? d.end : 0;
  return {
    container,
    first,
    end,
    before: end > first ? heights.offsetOf(first) : 0,
    after: end > first ? heights.total - heights.offsetOf(end) : 0,
    observe,
  };
}
