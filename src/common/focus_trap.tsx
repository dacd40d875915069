/**
 * What lies over a page and takes the keyboard while it is open (a dialog, a sheet, the side
 * menu, a drop-down's menu) draws its content inside a `FocusTrap`:
 *
 *   <Dialog visible={open} onDismiss={close}>
 *     <FocusTrap label="Exit App">
 *       <Dialog.Title>Exit App</Dialog.Title>
 *       …
 *     </FocusTrap>
 *   </Dialog>
 *
 * On the web, when it appears it moves the focus to its first control; Tab and Shift+Tab go
 * round its controls and never leave it for the page beneath; when it goes, the focus
 * returns to the control that had it before (the one that opened it), unless the user has
 * put the focus somewhere else meanwhile. It is a dialog for screen readers (role "dialog",
 * modal, named by `label`), or keeps the role it is given (`role="menu"`). Of several open at
 * once, the one that came last holds the keys. On phones it is the same view, marked modal
 * for VoiceOver; the system's readers keep the focus inside a modal view themselves.
 */
import { ReactNode, useEffect, useRef } from 'react';
import { Platform, StyleProp, View, ViewStyle } from 'react-native';

const isWeb = Platform.OS === 'web' && typeof document !== 'undefined';

const FOCUSABLE =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The controls inside `container` that Tab stops at, in their order on the page. */
export function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((element) => {
    if ((element as HTMLButtonElement).disabled) return false;
    if (element.getAttribute('tabindex') === '-1') return false;
    if (element.closest('[inert], [aria-hidden="true"]')) return false;
    return element.getClientRects().length > 0;
  });
}

/** The traps open now, the newest last: only the newest handles Tab. */
const openTraps: HTMLElement[] = [];
/** The control that had the focus when each open trap appeared. */
const openers = new Map<HTMLElement, HTMLElement | null>();

/**
 * The control on the page that `element` stands for: the element itself, or, when it lies in
 * an open trap (a dialog's button), the control that opened the trap (and so on outwards).
 */
export function focusOrigin(element: HTMLElement): HTMLElement {
  let origin = element;
  for (let i = openTraps.length - 1; i >= 0; i -= 1) {
    const container = openTraps[i];
    const opener = openers.get(container);
    if (container.contains(origin) && opener) origin = opener;
  }
  return origin;
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const container = openTraps[openTraps.length - 1];
  if (!container) return;
  const active = document.activeElement;
  // The focus was put elsewhere (a page opened over the trap): its Tab is not ours.
  if (active !== null && active !== document.body && !container.contains(active)) return;
  const stops = tabStops(container);
  if (stops.length === 0) {
    event.preventDefault();
    return;
  }
  const index = active instanceof HTMLElement ? stops.indexOf(active) : -1;
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (event.shiftKey && (index <= 0 || active === container)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (index === -1 || index === stops.length - 1)) {
    event.preventDefault();
    first.focus();
  }
}

function openTrap(container: HTMLElement): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  if (openTraps.length === 0) document.addEventListener('keydown', onKeyDown, true);
  openTraps.push(container);
  openers.set(container, opener);
  const first = tabStops(container)[0];
  if (first) first.focus({ preventScroll: true });
  else {
    container.setAttribute('tabindex', '-1');
    container.focus({ preventScroll: true });
  }
  return () => {
    const at = openTraps.indexOf(container);
    if (at >= 0) openTraps.splice(at, 1);
    openers.delete(container);
    if (openTraps.length === 0) document.removeEventListener('keydown', onKeyDown, true);
    const active = document.activeElement;
    const focusLeftWithIt =
      active === null || active === document.body || container.contains(active) || !active.isConnected;
    if (focusLeftWithIt && opener?.isConnected) opener.focus({ preventScroll: true });
  };
}

/**
 * The trap's style as the one child of a Paper dialog: the dialog sets 24 above its first
 * child, which was the title; the title inside the trap keeps 16 of its own, so 8 here keeps
 * the same room.
 */
export const IN_DIALOG: ViewStyle = { marginTop: 8 };

export interface FocusTrapProps {
  /** The screen reader's name of the dialog (or menu). */
  readonly label: string;
  readonly role?: 'dialog' | 'menu';
  /** Closed (false) while it stays drawn, fading out. */
  readonly active?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly id?: string;
  readonly children: ReactNode;
}

export function FocusTrap({
  label,
  role = 'dialog',
  active = true,
  style,
  id,
  children,
}: FocusTrapProps) {
  const view = useRef<View>(null);
  useEffect(() => {
    if (!isWeb || !active) return undefined;
    const element = view.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    return openTrap(element);
  }, [active]);
  return (
    <View
      ref={view}
      id={id}
      style={style}
      role={role}
      aria-label={label}
      aria-modal={role === 'dialog' ? true : undefined}
      accessibilityViewIsModal
    >
      {children}
    </View>
  );
}
