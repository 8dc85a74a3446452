// The browser's first screen and its agreement dialog are drawn with the page's own elements
// and one style sheet each, written once: react-native-web would compile and insert each of
// their styles, and run its components' machinery, before the first frame.

import React from 'react';
import { HIT } from '../theme/hitSize';

/** react-native-web's system font stack. */
export const SHEET_FONT =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** A view and a text as react-native-web lays them out; nested texts take their parent's font. */
const BASE = `
.sg-v{align-items:stretch;background-color:transparent;border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;padding:0;position:relative;text-decoration:none;z-index:0}
.sg-t{background-color:transparent;border:0 solid black;box-sizing:border-box;display:inline;font:14px ${SHEET_FONT};list-style:none;margin:0;padding:0;position:relative;text-align:start;text-decoration:none;white-space:pre-wrap;overflow-wrap:break-word}
.sg-t .sg-t{font:inherit;color:inherit;text-align:inherit;white-space:inherit}
.sg-press{cursor:pointer;touch-action:manipulation}
.sg-hit{padding:calc((${HIT}px - 1lh) / 2) 0;position:relative;z-index:1}
`;

const written = new Set<string>();

/** Writes the base and `name`'s sheet, made in the units of the moment, once per page. */
export function writeSheet(name: string, make: () => string): void {
  if (written.has(name) || typeof document === 'undefined') return;
  const first = written.size === 0;
  written.add(name);
  const style = document.createElement('style');
  style.textContent = (first ? BASE : '') + make();
  document.head.appendChild(style);
}

/** Enter presses a control that is not a button of the page's own, as it presses a button. */
export function onEnter(action: () => void) {
  return (e: React.KeyboardEvent) => {
    if (e.key !== 'Enter' || e.altKey || e.ctrlKey || e.metaKey) return;
    e.preventDefault();
    action();
  };
}

/** A press that goes no further: the row or panel around it has a press of its own. */
export function pressAlone(action: () => void) {
  return (e: React.MouseEvent) => {
    e.stopPropagation();
    action();
  };
}

/**
 * A link inside a sentence, pressed by pointer or Enter. Its padding grows the area a finger
 * hits to a finger's height without moving the lines (an inline element's padding is not laid
 * out), over the lines around it.
 */
export function SheetLink({
  label,
  className,
  style,
  onOpen,
}: {
  label: string;
  className?: string;
  style: React.CSSProperties;
  onOpen: () => void;
}) {
  return (
    <span
      role="link"
      tabIndex={0}
      className={className ? `sg-t sg-press sg-hit ${className}` : 'sg-t sg-press sg-hit'}
      style={style}
      onClick={pressAlone(onOpen)}
      onKeyDown={onEnter(onOpen)}
    >
      {label}
    </span>
  );
}
