// Where a windowed list stands on the page, read once per fill rather than while it scrolls.

/** Where each list began when last laid out, and for which fill: a list made anew (each fill)
 * starts from there, so the places' positions are laid out once, not twice; a list whose
 * fill's place was read before its places were drawn need not read it again with them in the
 * page. The fill is held weakly: a list left behind gives its rows up, and this must not keep
 * them. */
const lastMargins = new Map<string, { top: number; fill: WeakRef<object> }>();

/** A list made for a new fill is a new page below its top, not an edit to keep in view: the
 * browser's scroll anchoring would otherwise hold what stands below the list where it was,
 * and move the page by the list's whole height. Off for the frames the new list is drawn in. */
let heldFrames = 0;
export function holdScroll(): void {
  const root = document.documentElement;
  root.style.overflowAnchor = "none";
  const held = ++heldFrames;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (held === heldFrames) root.style.overflowAnchor = "";
    }),
  );
}

export function pageTop(el: HTMLElement): number {
  return Math.round(el.getBoundingClientRect().top + window.scrollY);
}

/** Tells a list made for this fill where it stands, read before its places are drawn. */
export function rememberTop(id: string, fill: object, el: HTMLElement): void {
  lastMargins.set(id, { top: pageTop(el), fill: new WeakRef(fill) });
}

/** Where the list stood when last read, for whichever fill. */
export const lastTop = (id: string): number | null => lastMargins.get(id)?.top ?? null;

/** Where the list stood when last read for this fill, if it was. */
export function rememberedTop(id: string, fill: object): number | null {
  const known = lastMargins.get(id);
  return known?.fill.deref() === fill ? known.top : null;
}
