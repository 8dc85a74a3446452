import { chunkScreen } from './chunkScreen';

/**
 * The main frame as the root screen draws it once someone is signed in: its code (the device
 * list, the mine page and the router code behind them, with every other screen) loads then, if
 * no navigation brought it before.
 */
export const MainFrame = chunkScreen((m) => m.MainContextPage);
