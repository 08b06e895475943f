import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
} from "react";
import { useBackNavigation } from "../back_navigation.ts";

export interface ShellProps {
  /** Escape, a tap on the backdrop or the platform's back asked to close. */
  onClose(): void;
  /** Default true; false while busy: nothing closes it. */
  closable?: boolean;
  /** The id of the element naming it, or */
  labelledBy?: string;
  /** its accessible name. */
  label?: string;
  testId?: string;
  /** The control that takes the focus on opening, in place of the shell itself. */
  initialFocus?: RefObject<HTMLElement | null>;
  children: ReactNode;
}

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

// Colours and fonts come from the theme's custom properties, which the app sets on its root.
const backdropBase: CSSProperties = {
  position: "fixed",
  inset: 0,
  zIndex: 1000,
  display: "flex",
  justifyContent: "center",
  background: "rgb(0 0 0 / 0.55)",
};

const boxBase: CSSProperties = {
  width: "100%",
  overflowY: "auto",
  background: "var(--sabrel-color-dialog)",
  color: "var(--sabrel-color-on-surface)",
  fontFamily: "var(--sabrel-font-body)",
  boxShadow: "0 12px 40px rgb(0 0 0 / 0.5)",
  outline: "none",
};

interface ShellLook {
  backdrop: CSSProperties;
  box: CSSProperties;
}

const modalLook: ShellLook = {
  backdrop: {
    ...backdropBase,
    alignItems: "center",
    padding:
      "calc(24px + var(--safe-top, 0px)) calc(24px + var(--safe-right, 0px)) calc(24px + var(--safe-bottom, 0px)) calc(24px + var(--safe-left, 0px))",
  },
  box: { ...boxBase, maxWidth: 360, maxHeight: "100%", padding: 24, borderRadius: 28 },
};

const sheetLook: ShellLook = {
  backdrop: { ...backdropBase, alignItems: "flex-end" },
  box: {
    ...boxBase,
    maxWidth: 560,
    maxHeight: "90%",
    padding: "24px 24px calc(24px + var(--safe-bottom, 0px))",
    borderRadius: "var(--sabrel-radius-panel) var(--sabrel-radius-panel) 0 0",
  },
};

/** Mounted means open: takes the focus, holds Tab inside, and gives the focus back on unmount. */
function Shell({
  look,
  onClose,
  closable = true,
  labelledBy,
  label,
  testId,
  initialFocus,
  children,
}: ShellProps & { look: ShellLook }) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef({ onClose, closable });
  latest.current = { onClose, closable };
  const close = () => {
    if (latest.current.closable) latest.current.onClose();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the focus is taken once, on opening
  useLayoutEffect(() => {
    const element = box.current;
    const before = element?.ownerDocument.activeElement;
    // The shell floats over the screen: taking the focus must not scroll what lies under it.
    (initialFocus?.current ?? element)?.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  const back = useBackNavigation();
  // biome-ignore lint/correctness/useExhaustiveDependencies: close reads the latest props through a ref
  useEffect(() => back?.intercept(close), [back]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      event.stopPropagation();
      close();
    } else if (event.key === "Tab") {
      trapTab(event, box.current);
    }
  };
  const onBackdrop = (event: MouseEvent) => {
    if (event.target === event.currentTarget) close();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop's tap is the pointer twin of Escape
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled by the dialog itself
    <div
      style={look.backdrop}
      data-testid={testId === undefined ? undefined : `${testId}Backdrop`}
      onClick={onBackdrop}
    >
      <div
        ref={box}
        style={look.box}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-label={label}
        data-testid={testId}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        {children}
      </div>
    </div>
  );
}

/** Keeps Tab and Shift+Tab cycling through the shell's own controls. */
function trapTab(event: KeyboardEvent, container: HTMLElement | null) {
  if (container === null) return;
  const stops = Array.from(container.querySelectorAll<HTMLElement>(focusable));
  const first = stops[0];
  const last = stops.at(-1);
  const active = container.ownerDocument.activeElement;
  if (first === undefined || last === undefined) {
    event.preventDefault();
  } else if (event.shiftKey && (active === first || active === container)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/** A centred modal dialog. */
export function ModalShell(props: ShellProps) {
  return <Shell {...props} look={modalLook} />;
}

/** A modal sheet anchored at the bottom of the screen. */
export function BottomSheet(props: ShellProps) {
  return <Shell {...props} look={sheetLook} />;
}
