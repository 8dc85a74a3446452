/**
 * The app's colours, each named by what it is for. Four sets: the light and dark
 * appearances, and each with more contrast asked for. Screens never pick a set: they read
 * the one the theme resolves (./theme).
 */
export interface Palette {
  /** the grey page behind cards and lists */
  page: string;
  /** cards, rows, app bars, the tab bar, sheets */
  surface: string;
  /** a panel sunk into a surface (chart panel, read-only fields) */
  sunken: string;
  /** body text */
  text: string;
  /** titles of app bars and the strongest labels */
  title: string;
  /** secondary text, placeholders, values */
  mutedText: string;
  /** a quieter label that still reads as text (the account line) */
  secondaryText: string;
  /** the brand blue: buttons, selected items, text links in the app */
  accent: string;
  /** the outside-address blue (send-code links) */
  link: string;
  /** text and glyphs drawn on the accent, danger and tile fills */
  onAccent: string;
  /** dividers and field outlines that are not controls */
  border: string;
  /** what is off: switch tracks, tick box outlines, chevrons, disabled fills */
  controlOff: string;
  /** a switch's knob, and its track while off */
  thumb: string;
  trackOff: string;
  danger: string;
  /** removing from a list (black list's red-orange) */
  warning: string;
  /** a connected state (已连接) */
  online: string;
  offline: string;
  /** mesh APs online, IPTV on */
  teal: string;
  /** the home list's router tiles */
  tileOnline: string;
  tileOffline: string;
  /** names, states and glyphs on the tiles */
  onTile: string;
  /** the 本地 badge over a tile */
  localBadge: string;
  /** unselected tab items */
  tabInactive: string;
  /** the dark box behind toasts, and its text */
  toast: string;
  onToast: string;
  /** the loading box */
  loadingBox: string;
  /** behind dialogs, drawn at an opacity (alpha) */
  scrim: string;
  /** the iOS-style alert's panel and hairlines */
  dialogSurface: string;
  dialogLine: string;
  /** pager dots not selected; the strip under dots, drawn at an opacity (alpha) */
  dotIdle: string;
  shade: string;
  /** the filled read-only fields of a page on the surface (IPTV) */
  field: string;
  /** icons drawn in the palette (back arrow, plus) and quieter ones (close) */
  icon: string;
  iconMuted: string;
  /** the cancel action of the AP sheet */
  cancel: string;
  /** the VIP banner's gold */
  gold: string;
  /** the traffic chart's upload and download curves */
  chartUp: string;
  chartDown: string;
  /** the pie's slices */
  chartSeries: readonly string[];
  /** around the app's frame in a wide browser window */
  backdrop: string;
  /** around and behind the web view while its page loads */
  frame: string;
  /** under a cloud page in the web view: the cloud's pages are drawn for white */
  cloudPage: string;
  /** behind the cloud's product photos: none on light, a neutral ground on dark */
  photoFrame: string;
}

export type Appearance = 'light' | 'dark';

/** A token that is one colour: what callers outside a component name (a dialog's action). */
export type ColorRole = {
  [K in keyof Palette]: Palette[K] extends string ? K : never;
}[keyof Palette];

const SERIES_LIGHT = [
  '#1F77B4',
  '#FF7F0E',
  '#2CA02C',
  '#D62728',
  '#9467BD',
  '#8C564B',
  '#E377C2',
  '#7F7F7F',
  '#BCBD22',
  '#17BECF',
  '#AEC7E8',
  '#FFBB78',
  '#98DF8A',
  '#FF9896',
  '#C5B0D5',
] as const;

/** The product's original palette, as the light appearance draws it. */
export const light: Palette = {
  page: '#F2F3F5',
  surface: '#FFFFFF',
  sunken: '#F7F8FA',
  text: '#0D0D0D',
  title: '#000000',
  mutedText: '#9FA1A6',
  secondaryText: '#4E5969',
  accent: '#1677FF',
  link: '#0091FF',
  onAccent: '#FFFFFF',
  border: '#E5E6EB',
  controlOff: '#C0C3C8',
  thumb: '#FFFFFF',
  trackOff: '#E5E6EB',
  danger: '#F53F3F',
  warning: '#F76B3C',
  online: '#00B42A',
  offline: '#F53F3F',
  teal: '#13CEA9',
  tileOnline: '#3B85EB',
  tileOffline: '#B7BCC4',
  onTile: '#FFFFFF',
  localBadge: 'rgba(255,255,255,0.25)',
  tabInactive: 'rgba(0,0,0,0.26)',
  toast: 'rgba(0,0,0,0.87)',
  onToast: '#FFFFFF',
  loadingBox: 'rgba(0,0,0,0.75)',
  scrim: '#000000',
  dialogSurface: 'rgba(250,250,250,0.98)',
  dialogLine: 'rgba(60,60,67,0.36)',
  dotIdle: '#FFFFFF',
  shade: '#000000',
  field: '#F5F6F8',
  icon: '#000000',
  iconMuted: '#86909C',
  cancel: '#616161',
  gold: '#E8C27A',
  chartUp: '#F53F3F',
  chartDown: '#1677FF',
  chartSeries: SERIES_LIGHT,
  backdrop: '#D9DCE1',
  frame: '#FFFFFF',
  cloudPage: '#FFFFFF',
  photoFrame: 'transparent',
};

/** Light with more contrast: every text and control at 4.5:1 or better. */
export const lightMore: Palette = {
  ...light,
  mutedText: '#5C5F66',
  accent: '#0958D9',
  link: '#0958D9',
  danger: '#C4161C',
  warning: '#B83B0E',
  online: '#00701A',
  offline: '#C4161C',
  teal: '#0E7C66',
  tileOnline: '#1A5FC2',
  tileOffline: '#5C6470',
  localBadge: '#0B3B80',
  controlOff: '#6B7079',
  tabInactive: '#5C5F66',
  trackOff: '#6B7079',
  iconMuted: '#5C5F66',
  chartUp: '#C4161C',
  chartDown: '#0958D9',
};

/** The app's own dark set, made for this appearance. */
export const dark: Palette = {
  page: '#000000',
  surface: '#1C1C1E',
  sunken: '#2A2A2D',
  text: '#E8E9EB',
  title: '#FFFFFF',
  mutedText: '#9A9DA3',
  secondaryText: '#B4B8BF',
  accent: '#4D94FF',
  link: '#4DA8FF',
  onAccent: '#000000',
  border: '#38383C',
  controlOff: '#75787F',
  thumb: '#FFFFFF',
  trackOff: '#75787F',
  danger: '#FF6B6B',
  warning: '#FF8A5C',
  online: '#3CCB5E',
  offline: '#FF6B6B',
  teal: '#2ED3B1',
  tileOnline: '#2A5CA8',
  tileOffline: '#3A3D42',
  onTile: '#FFFFFF',
  localBadge: 'rgba(0,0,0,0.3)',
  tabInactive: '#8D9097',
  toast: 'rgba(58,58,62,0.96)',
  onToast: '#FFFFFF',
  loadingBox: 'rgba(58,58,62,0.96)',
  scrim: '#000000',
  dialogSurface: 'rgba(44,44,46,0.98)',
  dialogLine: 'rgba(84,84,88,0.65)',
  dotIdle: '#5A5D63',
  shade: '#FFFFFF',
  field: '#2A2A2D',
  icon: '#FFFFFF',
  iconMuted: '#9A9DA3',
  cancel: '#C2C4C8',
  gold: '#E8C27A',
  chartUp: '#FF6B6B',
  chartDown: '#4D94FF',
  chartSeries: [
    '#5AA9E6',
    '#FF9F43',
    '#5CCB5F',
    '#FF6B6B',
    '#B39DDB',
    '#C8A27A',
    '#F48FB1',
    '#B0B0B0',
    '#D4D65A',
    '#4DD0E1',
    '#90CAF9',
    '#FFCC80',
    '#A5D6A7',
    '#EF9A9A',
    '#CE93D8',
  ],
  backdrop: '#101012',
  frame: '#2A2A2D',
  cloudPage: '#FFFFFF',
  photoFrame: '#3A3A3E',
};

/** Dark with more contrast: lighter texts, stronger outlines. */
export const darkMore: Palette = {
  ...dark,
  surface: '#141416',
  text: '#FFFFFF',
  mutedText: '#C2C5CA',
  secondaryText: '#D5D8DC',
  accent: '#7AAEFF',
  link: '#7ABEFF',
  border: '#5A5A60',
  controlOff: '#A3A6AD',
  danger: '#FF9494',
  warning: '#FFAA85',
  online: '#6FE08A',
  offline: '#FF9494',
  teal: '#5FE3C8',
  tileOnline: '#1D4A8F',
  tileOffline: '#2C2F33',
  localBadge: '#081A38',
  tabInactive: '#C2C5CA',
  iconMuted: '#C2C5CA',
  cancel: '#E0E2E5',
  chartUp: '#FF9494',
  chartDown: '#7AAEFF',
};

/** The set for an appearance and contrast request: the one place that decides. */
export function paletteFor(appearance: Appearance, more: boolean): Palette {
  if (appearance === 'dark') return more ? darkMore : dark;
  return more ? lightMore : light;
}

/** A colour of the palette at an opacity: `#RRGGBB` (or `#RGB`) to `rgba(...)`. */
export function alpha(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex) return color;
  const full = hex.length === 3 ? [...hex].map((d) => d + d).join('') : hex;
  const n = parseInt(full, 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${opacity})`;
}
