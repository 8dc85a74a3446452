// The two chart screens load together, so the chart library is one chunk of its own rather
// than code shared by two chunks, which the web build would put in the first screen's.
export { CHart1 } from './CHart1';
export { CHart2 } from './CHart2';
