import { type ReactNode, type RefObject, useCallback, useState } from "react";
import { useRowWindow } from "./useRowWindow.ts";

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

function WindowedEntries<T>({ id, className, items, estimate, itemKey, render, timers }: EntryListProps<T>) {
  // What stands above a list stays as its entries are filtered: its place is read once it is
  // shown (and with the window's width), not at every keystroke.
  const [shown] = useState(() => ({}));
  const nextTask = useCallback(() => timers.nextTask(), [timers]);
  const { container, first, end, before, after, observe } = useRowWindow({
    id,
    fill: shown,
    order: items,
    count: items.length,
    estimate,
    ready: true,
    nextTask,
  });
  const drawn: ReactNode[] = [];
  for (let place = first; place < end; place++) {
    const item = items[place] as T;
    drawn.push(
      <li key={itemKey(item)} data-place={place} ref={observe}>
        {render(item)}
      </li>,
    );
  }
  return (
    <ul
      id={id}
      ref={container as RefObject<HTMLUListElement | null>}
      className={className}
      style={{ paddingTop: before, paddingBottom: after }}
    >
      {drawn}
    </ul>
  );
}
