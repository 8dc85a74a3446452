import { useEffect } from 'react';
import { Colors } from '../theme/colors';
import { keepFieldInView } from './keyboardScroll.web';

// Space presses a focused check box, radio or tab as Enter does (react-native-web lets Space
// press buttons only); a control the keyboard has reached shows an outline, text fields too.
const SPACE_ROLES = ['checkbox', 'radio', 'tab'];
const FOCUS_CSS = `:focus-visible { outline: 2px solid ${Colors.accent} !important; outline-offset: 2px; }
input:focus-visible, textarea:focus-visible { outline-offset: 0; }`;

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
    const stopKeepingField = keepFieldInView();
    return () => {
      stopKeepingField();
      style.remove();
      document.removeEventListener('keydown', onKeyDown);
    };
  }, []);
  return null;
}
