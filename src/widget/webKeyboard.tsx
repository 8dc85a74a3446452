/** Keyboard and focus helps of the browser build; phones have their own (see the .web sibling). */
export function WebKeyboard(): null {
  return null;
}
