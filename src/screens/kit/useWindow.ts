import { type Range, useWindowVirtualizer, type VirtualItem } from "@tanstack/react-virtual";
import { type RefObject, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { holdScroll, lastTop, rememberedTop, rememberTop } from "./listPlace.ts";

export interface WindowOptions {
  /** The list's name in the page: what it learns (its place, its row height) outlives it. */
  id: string;
  /** What the list draws: a new one is read for its place and its row height again. */
  fill: object;
  /** What is in order now: blocks are measured again when it changes. */
  order: object;
  /** How many places the list has. */
  count: number;
  /** Places per block: the window lays out and measures blocks, not places. */
  perBlock: number;
  /** A place's likely height, in pixels, until the first blocks are measured. */
  estimate: number;
  /** Blocks drawn beyond the screen on the side the page scrolls to, both sides at rest. */
  overscan: number;
  /** Whether a spacer element stands before the drawn places when there is room above. */
  spacerElement: boolean;
  /** False draws nothing yet. */
  ready: boolean;
  nextTask: () => Promise<void>;
}

export interface ListWindow {
  /** The list's element: the drawn places are its children, after the spacer if any. */
  container: RefObject<HTMLElement | null>;
  /** The places to draw, in order. */
  places: number[];
  /** Room above the first drawn place and below the last, in pixels. */
  before: number;
  after: number;
  /** A ref for every drawn place's element. */
  observe: (el: HTMLElement | null) => (() => void) | undefined;
}

/** Each list's place height as last measured: the estimate for places not drawn yet, so a
 * block drawn for the first time seldom moves what is below or above it. */
const lastPlaceHeights = new Map<string, number>();

/** The blocks of a range with `before` and `after` more on either side, in order. */
export const blocksAround =
  (before: number, after: number) =>
  (r: Range): number[] => {
    const start = Math.max(0, r.startIndex - before);
    const end = Math.min(r.count - 1, r.endIndex + after);
    return Array.from({ length: end - start + 1 }, (_, i) => start + i);
  };

/** The places the drawn blocks hold, in order. */
export function placesOf(blocks: readonly VirtualItem[], perBlock: number, count: number): number[] {
  const places: number[] = [];
  for (const it of blocks) {
    for (let p = it.index * perBlock, end = Math.min(count, p + perBlock); p < end; p++) places.push(p);
  }
  return places;
}

const keepScroll = () => false;

interface Scrolled {
  scrollDirection: "forward" | "backward" | null;
  scrollOffset: number | null;
}

/** A list that scrolls with the page and holds only the places near the screen, in blocks.
 * A block behind a scroll would be drawn only to be thrown away, so none is; after a jump (a
 * scroll of more than a screen) only the blocks on screen are drawn, and those beyond in a
 * task after. Nothing is read from the layout while the page scrolls: blocks are measured (top
 * of the first place to the bottom of the last) from a resize observer, which runs once the
 * page is laid out for the frame, and the list's own place is read only with a new fill or
 * window width. */
export function useWindow(options: WindowOptions): ListWindow {
  const { id, fill, order, count, perBlock, estimate, overscan, spacerElement, ready, nextTask } = options;
  const container = useRef<HTMLElement>(null);
  // Unknown the first time: the places are laid out once it is read, in the same frame.
  const [margin, setMargin] = useState<number | null>(() => lastTop(id));
  const [placeHeight, setPlaceHeight] = useState(() => lastPlaceHeights.get(id) ?? estimate);
  // What is above the list changes with a fill (the headings) or the window's width, not with
  // an order or a filter: reading it only then spares those a layout of the page.
  useLayoutEffect(() => {
    const measure = () => {
      const el = container.current;
      if (!el) return;
      rememberTop(id, fill, el);
      setMargin(lastTop(id));
    };
    if (rememberedTop(id, fill) === null) {
      holdScroll();
      measure();
    }
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [id, fill]);
  const blockCount = Math.ceil(count / perBlock);
  const estimateSize = useCallback(
    (block: number) => Math.min(perBlock, count - block * perBlock) * placeHeight,
    [count, placeHeight, perBlock],
  );
  const [extractors] = useState(() => ({
    forward: blocksAround(0, overscan),
    backward: blocksAround(overscan, 0),
    rest: blocksAround(overscan, overscan),
    jump: blocksAround(0, 0),
  }));
  const instance = useRef<Scrolled | null>(null);
  // Where the page was when places were last drawn.
  const drawnAt = useRef<number | null>(null);
  const [, drawAhead] = useReducer((n: number) => n + 1, 0);
  const now = instance.current;
  // The first places drawn are those on screen too: the blocks beyond wait for the next task.
  const drewPlaces = useRef(false);
  const jump =
    !drewPlaces.current ||
    (now?.scrollOffset != null &&
      drawnAt.current !== null &&
      Math.abs(now.scrollOffset - drawnAt.current) > window.innerHeight);
  const v = useWindowVirtualizer<HTMLElement>({
    count: blockCount,
    estimateSize,
    overscan,
    rangeExtractor: extractors[jump ? "jump" : (now?.scrollDirection ?? "rest")],
    scrollMargin: margin ?? 0,
    enabled: margin !== null,
  });
  instance.current = v;
  // The places are in the page's flow under room as tall as the blocks before the first one
  // drawn, so a drawn block's new size already stands where the page shows it: the
  // virtualizer's own fix, a scroll by the difference, would move the places instead, and it
  // cuts a smooth scroll short (the End key's, in WebKit, stopped a few screens on).
  v.shouldAdjustScrollPositionOnItemSizeChange = keepScroll;
  const blocks = ready ? v.getVirtualItems() : [];
  const places = placesOf(blocks, perBlock, count);
  const before = blocks[0] ? blocks[0].start - (margin ?? 0) : 0;
  const lastBlock = blocks[blocks.length - 1];
  const after = lastBlock ? v.getTotalSize() - (lastBlock.end - (margin ?? 0)) : 0;
  // What the last commit drew, for the observer, which runs after it.
  const drawn = useRef({ places, order, first: 0, perBlock, count });
  // Blocks measured since the order or the page's width last changed.
  const measured = useRef({ order, width: 0, blocks: new Set<number>() });
  const learnt = useRef(false);
  const observer = useRef<ResizeObserver | null>(null);
  const measureDrawn = useRef(() => {});
  measureDrawn.current = () => {
    const el = container.current;
    if (!el) return;
    const { places: ps, order: shownOrder, first, perBlock: block, count: n } = drawn.current;
    const m = measured.current;
    const width = el.clientWidth;
    if (m.order !== shownOrder || m.width !== width) {
      measured.current = { order: shownOrder, width, blocks: new Set() };
    }
    const done = measured.current.blocks;
    const children = el.children;
    const perPlace: number[] = [];
    const changed: Array<[number, number]> = [];
    for (const it of v.getVirtualItems()) {
      const from = ps.indexOf(it.index * block);
      const to = ps.indexOf(Math.min(n, (it.index + 1) * block) - 1);
      const a = children[first + from];
      const b = children[first + to];
      if (from < 0 || to < 0 || !a || !b) continue;
      const height = b.getBoundingClientRect().bottom - a.getBoundingClientRect().top;
      done.add(it.index);
      if (to - from + 1 === block) perPlace.push(height / block);
      if (Math.abs(height - it.size) > 0.5) changed.push([it.index, height]);
    }
    // The first blocks of a fill tell the estimate for the rest.
    let learntHeight: number | null = null;
    if (!learnt.current && perPlace.length > 0) {
      learnt.current = true;
      perPlace.sort((x, y) => x - y);
      const h = perPlace[perPlace.length >> 1] as number;
      lastPlaceHeights.set(id, h);
      if (Math.abs(h - placeHeight) > 0.1) learntHeight = h;
    }
    if (changed.length === 0 && learntHeight === null) return;
    // Applied in a task of their own: a new size moves blocks and may draw others, which in
    // the frame being drawn would lay the page out twice in one frame.
    void nextTask().then(() => {
      if (drawn.current.order !== shownOrder) return;
      // Only blocks still drawn: a block that left the page since would move the room above.
      const still = drawn.current;
      const stillDrawn = new Set(still.places.map((p) => Math.floor(p / still.perBlock)));
      for (const [index, height] of changed) if (stillDrawn.has(index)) v.resizeItem(index, height);
      if (learntHeight !== null) setPlaceHeight(learntHeight);
    });
  };
  const observe = useCallback((el: HTMLElement | null) => {
    if (!el) return;
    observer.current ??= new ResizeObserver(() => measureDrawn.current());
    observer.current.observe(el);
    return () => observer.current?.unobserve(el);
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new fill learns its estimate again
  useLayoutEffect(() => {
    learnt.current = false;
  }, [fill]);
  // Places drawn again in elements that kept their size are not reported by the observer:
  // looking at the list again has it report once more, after the frame's layout.
  useLayoutEffect(() => {
    drawn.current = { places, order, first: spacerElement && before > 0 ? 1 : 0, perBlock, count };
    drawnAt.current = v.scrollOffset;
    if (jump && places.length > 0) void nextTask().then(drawAhead);
    if (places.length > 0) drewPlaces.current = true;
    const el = container.current;
    const m = measured.current;
    if (!el || places.length === 0) return;
    const fresh = m.order !== order || blocks.some((it) => !m.blocks.has(it.index));
    if (!fresh) return;
    observer.current ??= new ResizeObserver(() => measureDrawn.current());
    observer.current.unobserve(el);
    observer.current.observe(el);
  });
  return { container, places, before, after, observe };
}
