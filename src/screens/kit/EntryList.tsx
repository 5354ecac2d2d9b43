import { type ReactNode, type RefObject, useState } from "react";
import { useWindow } from "./useWindow.ts";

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
  /** The platform's timers: a long list applies what it measured in a task of its own. */
  timers: { nextTask(): Promise<void> };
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

/** Entries drawn beyond the screen, so a scroll shows drawn entries before the list catches up. */
const OVERSCAN = 6;

function WindowedEntries<T>({ id, className, items, estimate, itemKey, render, timers }: EntryListProps<T>) {
  // What stands above a list stays as its entries are filtered: its place is read once it is
  // shown (and with the window's width), not at every keystroke.
  const [shown] = useState(() => ({}));
  const { container, places, before, after, observe } = useWindow({
    id,
    fill: shown,
    order: items,
    count: items.length,
    perBlock: 1,
    estimate,
    overscan: OVERSCAN,
    spacerElement: false,
    ready: true,
    nextTask: () => timers.nextTask(),
  });
  return (
    <ul
      id={id}
      ref={container as RefObject<HTMLUListElement | null>}
      className={className}
      style={{ paddingTop: before, paddingBottom: after }}
    >
      {places.map((i) => {
        const item = items[i] as T;
        return (
          <li key={itemKey(item)} ref={observe}>
            {render(item)}
          </li>
        );
      })}
    </ul>
  );
}
