import { useEffect, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) =>
    element.checkVisibility(),
  );
}

/** Open modals, the newest last: only the newest answers Escape and keeps the Tab key. */
const openModals: HTMLElement[] = [];

/**
 * Makes `dialog` behave as a modal while mounted: the focus moves into it (unless something
 * inside already has it), Tab and Shift+Tab go round inside it, Escape calls `onClose`, and the
 * focus goes back where it was when the modal closes. For modals drawn their own way (a bottom
 * sheet); `Modal` below is the usual dialog with a backdrop.
 */
export function useModalFocus(dialog: RefObject<HTMLElement | null>, onClose: () => void): void {
  const latestClose = useRef(onClose);
  useLayoutEffect(() => {
    latestClose.current = onClose;
  });
  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    const previous = document.activeElement;
    openModals.push(element);
    if (!element.contains(document.activeElement)) {
      const first = focusables(element)[0];
      if (first) first.focus();
      else {
        element.setAttribute('tabindex', '-1');
        element.focus();
      }
    }
    const onKey = (event: KeyboardEvent): void => {
      if (openModals.at(-1) !== element) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        latestClose.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusables(element);
      const first = items[0];
      const last = items.at(-1);
      const active = document.activeElement;
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      const outside = !element.contains(active);
      if (event.shiftKey && (outside || active === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (outside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      openModals.splice(openModals.indexOf(element), 1);
      if (previous instanceof HTMLElement && previous.isConnected) {
        previous.focus({ preventScroll: true });
      }
    };
  }, [dialog]);
}

export interface ModalProps {
  readonly onClose: () => void;
  /** The id of the element that names the dialog; or `label` when it shows no name. */
  readonly labelledBy?: string | undefined;
  readonly label?: string | undefined;
  readonly backdropClassName?: string | undefined;
  readonly className?: string | undefined;
  readonly children: ReactNode;
}

/** A dialog over a backdrop; a tap on the backdrop or Escape closes it. */
export function Modal(props: ModalProps): ReactNode {
  const dialog = useRef<HTMLDivElement>(null);
  useModalFocus(dialog, props.onClose);
  return (
    <div
      className={props.backdropClassName}
      data-testid="dialog-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) props.onClose();
      }}
    >
      <div
        ref={dialog}
        className={props.className}
        role="dialog"
        aria-modal="true"
        aria-labelledby={props.labelledBy}
        aria-label={props.labelledBy ? undefined : props.label}
      >
        {props.children}
      </div>
    </div>
  );
}
