/**
 * The keys a control's role promises, on the web, for the controls the toolkit draws as
 * plain elements with a role (react-native-web answers Enter on all of them, but Space only
 * on buttons):
 *
 * - Space presses a radio, a tab, a check box, a switch or a menu entry, as it presses a
 *   button (on its release, as a browser's own button does, and without scrolling the page);
 * - the arrow keys move within a radio group: Down and Right to the next choice, Up and Left
 *   to the one before, round at the ends, and select the choice they reach.
 *
 * `installKeyboardKeys()` listens once for the whole document; phones have none of this.
 */
import { Platform } from 'react-native';

const SPACE_PRESSES: ReadonlySet<string> = new Set([
  'radio',
  'tab',
  'checkbox',
  'switch',
  'menuitem',
  'menuitemradio',
  'menuitemcheckbox',
  'option',
]);

const NATIVE_CONTROLS: ReadonlySet<string> = new Set(['BUTTON', 'INPUT', 'TEXTAREA', 'SELECT', 'A']);

function roleOf(element: EventTarget | null): string | null {
  return element instanceof HTMLElement ? element.getAttribute('role') : null;
}

function isDisabled(element: HTMLElement): boolean {
  return element.getAttribute('aria-disabled') === 'true';
}

/** The element Space went down on, pressed when Space comes up on it. */
let spaceTarget: HTMLElement | null = null;

function onKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || NATIVE_CONTROLS.has(target.tagName)) return;
  const role = roleOf(target);
  if (role === null) return;
  if (event.key === ' ' && SPACE_PRESSES.has(role)) {
    event.preventDefault();
    if (!event.repeat) spaceTarget = target;
    return;
  }
  if (role === 'radio') {
    const step =
      event.key === 'ArrowDown' || event.key === 'ArrowRight'
        ? 1
        : event.key === 'ArrowUp' || event.key === 'ArrowLeft'
          ? -1
          : 0;
    if (step === 0) return;
    const group = target.closest('[role="radiogroup"]');
    if (!group) return;
    const radios = Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]')).filter(
      (radio) => !isDisabled(radio),
    );
    const at = radios.indexOf(target);
    if (at < 0 || radios.length < 2) return;
    event.preventDefault();
    const next = radios[(at + step + radios.length) % radios.length];
    next.focus();
    next.click();
  }
}

function onKeyUp(event: KeyboardEvent): void {
  if (event.key !== ' ') return;
  const target = spaceTarget;
  spaceTarget = null;
  if (target === null || event.target !== target || isDisabled(target)) return;
  event.preventDefault();
  target.click();
}

let installed = false;

export function installKeyboardKeys(): void {
  if (installed || Platform.OS !== 'web' || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('keydown', onKeyDown);
  document.addEventListener('keyup', onKeyUp);
}
