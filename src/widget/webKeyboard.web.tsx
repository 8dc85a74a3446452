import { useEffect } from 'react';
import { cssVar } from '../theme/cssVars';
import { keepFieldInView } from './keyboardScroll.web';

// Space presses a focused check box, radio or tab as Enter does (react-native-web lets Space
// press buttons only); a control the keyboard has reached shows an outline, text fields too.
const SPACE_ROLES = ['checkbox', 'radio', 'tab'];
// A text field counts as focus-visible however it was focused: after a touch or a click its
// blue line says enough, so it shows the ring only while the keyboard is what moves the focus.
const KEYBOARD = 'data-keyboard-focus';
const FOCUS_CSS = `:focus-visible { outline: 2px solid ${cssVar('accent')} !important; outline-offset: 2px; }
input:focus-visible, textarea:focus-visible { outline-offset: 0; }
html:not([${KEYBOARD}]) input:focus-visible, html:not([${KEYBOARD}]) textarea:focus-visible { outline: none !important; }`;

/**
 * Tab moves the focus: the keyboard leads until the next pointer. Typed keys do not count, as
 * a phone's on-screen keyboard sends them into a field a finger focused.
 */
function byKeyboard(e: KeyboardEvent) {
  if (e.key === 'Tab') document.documentElement.setAttribute(KEYBOARD, '');
}

function byPointer() {
  document.documentElement.removeAttribute(KEYBOARD);
}

function onKeyDown(e: KeyboardEvent) {
  if (e.key !== ' ' || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
  const target = e.target;
  if (!(target instanceof HTMLElement) || target instanceof HTMLInputElement) return;
  if (!SPACE_ROLES.includes(target.getAttribute('role') ?? '')) return;
  e.preventDefault();
  target.click();
}

/** Mounted once in the shell. */
export function WebKeyboard(): null {
  useEffect(() => {
    const style = document.createElement('style');
    style.textContent = FOCUS_CSS;
    document.head.appendChild(style);
    document.addEventListener('keydown', onKeyDown);
    // Capturing, before a press moves the focus.
    document.addEventListener('keydown', byKeyboard, true);
    document.addEventListener('pointerdown', byPointer, true);
    const stopKeepingField = keepFieldInView();
    return () => {
      stopKeepingField();
      style.remove();
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('keydown', byKeyboard, true);
      document.removeEventListener('pointerdown', byPointer, true);
      byPointer();
    };
  }, []);
  return null;
}
