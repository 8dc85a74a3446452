/** Text-field rules shared by the forms. Lengths are UTF-16 code units, untrimmed. */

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

export function lengthBetween(text: string, min: number, max: number): boolean {
  return text.length >= min && text.length <= max;
}

const MAC_ADDRESS = /^([0-9A-Fa-f]{2}:){5}([0-9A-Fa-f]{2})$/;

/** Six pairs of hexadecimal digits (either case) joined by single colons, nothing around them. */
export function isMacAddress(text: string): boolean {
  return MAC_ADDRESS.test(text);
}
