import { createContext } from 'react';

/**
 * The swipe row's own width, 0 before its first layout: a revealed action narrows the pane,
 * and what the pane lays out by the row's width keeps its size while it does.
 */
export const RowWidth = createContext(0);
