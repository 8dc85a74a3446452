import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

// react-native-web's Modal hears Escape only once its fade-in has ended, so a key pressed while a
// dialog was still appearing was lost. The newest open dialog takes Escape from its first frame.
const open: { current: () => void }[] = [];

function onKeyUp(e: KeyboardEvent) {
  if (e.key !== 'Escape' || open.length === 0) return;
  // Caught on the way down, before the Modal's own listener on the document, which would close
  // the dialog beneath as well once this one has gone.
  e.stopPropagation();
  open[open.length - 1].current();
}

/** On the web, Escape runs `onEscape` while this dialog is the newest one open. */
export function useEscapeKey(onEscape: () => void, active = true): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || !active || typeof window === 'undefined') return;
    const entry = latest;
    open.push(entry);
    if (open.length === 1) window.addEventListener('keyup', onKeyUp, true);
    return () => {
      open.splice(open.indexOf(entry), 1);
      if (open.length === 0) window.removeEventListener('keyup', onKeyUp, true);
    };
  }, [active]);
}
