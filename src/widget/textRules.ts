// What the text fields keep of what is typed or pasted; apart from the other rules, which need
// an address parser, so that the first screen's fields load only these.

/** Keeps only the letters a–z, A–Z and the digits 0–9, in their order. */
export function lettersAndDigits(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '');
}

/** Cuts to at most `max` code units, never leaving half of a surrogate pair. */
export function limitLength(text: string, max: number): string {
  if (text.length <= max) return text;
  let cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

/** What a password field keeps of a typed or pasted text: filter first, then the limit. */
export function passwordInput(text: string, max = 20): string {
  return limitLength(lettersAndDigits(text), max);
}
