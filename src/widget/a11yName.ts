import { Platform } from 'react-native';

/**
 * The name of a control whose text does not say what a tap does (a name that opens its
 * rename). Phones read the hint after the name; the web has no hint, so it joins the name.
 */
export function nameAndHint(label: string, hint: string): object {
  return Platform.OS === 'web'
    ? { accessibilityLabel: `${label}，${hint}` }
    : { accessibilityLabel: label, accessibilityHint: hint };
}
