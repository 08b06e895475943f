// Stands in for the app-wide sheet shell until it is merged; same props, so only the import changes.
import { useBackNavigation } from "@sabrel/core-update";
import { palette } from "@sabrel/live";
import { type KeyboardEvent, type ReactNode, useEffect, useRef } from "react";

export interface ShellProps {
  onClose(): void;
  closable?: boolean;
  labelledBy?: string;
  label?: string;
  testId?: string;
  children: ReactNode;
}

/**
 * The same selector serves the first focus and the Tab loop. Elements with tabindex="-1" fail its
 * last part, so a plain container that is focusable by script is no stop in the loop.
 */
const focusable = 'button:not([disabled]), [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** A modal sheet rising from the bottom: the backdrop, Escape and the platform's back close it. */
export function BottomSheet({ onClose, closable = true, labelledBy, label, testId, children }: ShellProps) {
  const sheet = useRef<HTMLDivElement>(null);
  // The ref is rewritten at each render, so the back handler calls the newest onClose although its
  // effect does not run again when that prop changes.
  const close = useRef(onClose);
  close.current = onClose;
  const backNavigation = useBackNavigation();

  useEffect(() => {
    if (!closable) return;
    // What intercept returns becomes the effect's cleanup, so the handler goes when closable turns
    // false or the sheet unmounts.
    return backNavigation?.intercept(() => close.current());
  }, [backNavigation, closable]);

  // The opener is read before focus moves, or it would be lost. With nothing focusable inside, the
  // panel takes focus itself, which its tabIndex of -1 allows.
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const first = sheet.current?.querySelector<HTMLElement>(focusable);
    (first ?? sheet.current)?.focus();
    return () => opener?.focus();
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape" && closable) {
      event.stopPropagation();
      close.current();
      return;
    }
    if (event.key !== "Tab" || !sheet.current) return;
    // Read again at each Tab, since the children may have changed. Focus wraps at both ends, and
    // focus found outside is brought back in.
    const items = [...sheet.current.querySelectorAll<HTMLElement>(focusable)];
    const first = items[0];
    const last = items.at(-1);
    // With no stop inside, Tab is swallowed so that focus cannot leave the modal.
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (event.shiftKey && (active === first || !sheet.current.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !sheet.current.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop's tap is the pointer way to close; Escape is the keyboard's
    <div
      data-testid={testId && `${testId}Backdrop`}
      onKeyDown={onKeyDown}
      onClick={(event) => {
        // Clicks inside the panel bubble up here with another target and must not close it.
        if (closable && event.target === event.currentTarget) close.current();
      }}
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 30,
        display: "flex",
        alignItems: "flex-end",
        background: "rgba(0, 0, 0, 0.55)",
      }}
    >
      <div
        ref={sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-label={labelledBy ? undefined : label}
        data-testid={testId}
        tabIndex={-1}
        style={{
          width: "100%",
          maxHeight: "90%",
          overflowY: "auto",
          background: palette.panel,
          color: palette.white,
          borderRadius: "24px 24px 0 0",
          boxShadow: "0 -6px 24px rgba(0, 0, 0, 0.4)",
          padding: "20px 16px calc(24px + var(--safe-bottom, 0px))",
          outline: "none",
        }}
      >
        {children}
      </div>
    </div>
  );
}
