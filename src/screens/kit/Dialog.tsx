import { type ReactNode, useLayoutEffect, useRef } from "react";

/** A modal popup over the screen in view. Dismissible ones close on a tap on the backdrop. */
export function Dialog({
  id,
  title,
  dismissible,
  onClose,
  children,
  className,
  describedBy,
}: {
  id: string;
  title?: string;
  /** An alert: the popup is announced as one, with this element's text, when it opens. */
  describedBy?: string;
  dismissible: boolean;
  onClose: () => void;
  children: ReactNode;
  className?: string;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  // Closed while still in the page (a layout effect's cleanup runs before the removal), so the
  // focus goes back to what opened the popup; where the browser leaves it nowhere, it is put
  // there. A change of screen after the popup then moves it on to the new heading.
  useLayoutEffect(() => {
    const d = ref.current;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (d && !d.open) d.showModal();
    return () => {
      if (d?.open) d.close();
      const lost = !document.activeElement || document.activeElement === document.body;
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);
  const titleId = title ? `${id}-title` : undefined;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard closes a dialog through its cancel event (Escape)
    <dialog
      ref={ref}
      id={id}
      className={`popup ${className ?? ""}`}
      aria-labelledby={titleId}
      role={describedBy ? "alertdialog" : undefined}
      aria-describedby={describedBy}
      onCancel={(e) => {
        e.preventDefault();
        if (dismissible) onClose();
      }}
      onClick={(e) => {
        if (!dismissible || e.target !== e.currentTarget) return;
        const r = e.currentTarget.getBoundingClientRect();
        const inside =
          e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
        if (!inside) onClose();
      }}
    >
      <div className="popup-inner">
        {title ? (
          <div className="popup-head" id={titleId}>
            {title}
          </div>
        ) : null}
        {children}
      </div>
    </dialog>
  );
}
