/**
 * Holds the default palette; grey, accent, linkBlue, danger and tabInactive are also keys of
 * HIGH_CONTRAST, so change both together.
 */
export const Colors = {
  pageBackground: '#F2F3F5',
  bodyText: '#0D0D0D',
  accent: '#1677FF',
  linkBlue: '#0091FF',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9FA1A6',
  divider: '#E5E6EB',
  danger: '#F53F3F',
  /** unselected tab items: black at 26 % */
  tabInactive: 'rgba(0,0,0,0.26)',
  toastBackground: 'rgba(0,0,0,0.87)',
} as const;
