import { useEffect, useRef } from 'react';

// A question that the system back answers (the agreement dialog: back accepts). In the
// browser the back button leaves the page unless an entry of the page's own lies behind it:
// while the question is up, one entry is added, and a back to the entry below it answers.

const MARK = 'answeredByBack';

const marked = () => {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && MARK in state;
};

/** While `shown`, the browser's back calls `onBack` instead of leaving the page. */
export function useBrowserBack(shown: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!shown) return;
    if (!marked()) window.history.pushState({ [MARK]: true }, '');
    const onPop = () => {
      // Back from the entry pushed here: the page stays, and the question is answered.
      if (!marked()) latest.current();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [shown]);
}
