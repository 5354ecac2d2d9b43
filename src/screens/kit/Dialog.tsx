import { type ReactNode, useEffect, useRef } from "react";

/** A modal popup over the screen in view. Dismissible ones close on a tap on the backdrop. */
export function Dialog({
  id,
  title,
  dismissible,
  onClose,
  children,
  className,
}: {
  id: string;
  title?: string;
  dismissible: boolean;
  onClose: () => void;
  children: ReactNode;
  className?: string;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const d = ref.current;
    if (d && !d.open) d.showModal();
    return () => {
      if (d?.open) d.close();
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
