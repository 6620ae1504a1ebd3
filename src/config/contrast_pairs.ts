import { CATEGORY_TAG, colors, contentColorOn } from './app_theme';

/*
 * The theme's foreground and background pairs, checked against their minimums by the theme's
 * tests; kept apart from the theme so that no start of the app works them out.
 */

/** WCAG 2.2 AA minimums: body text, large text (24 px, or 18.66 px bold), control outlines. */
export const MIN_CONTRAST = { text: 4.5, largeText: 3, nonText: 3 } as const;

export interface ContrastPair {
  use: string;
  foreground: string;
  background: string;
  minimum: number;
  /** What a translucent background lies over; the screen background when not given. */
  base?: string;
}

/** The status colours that pills and badges are filled with. */
export const STATUS_FILLS = ['#4CAF50', '#FF9800', '#9E9E9E', '#616161', '#EF5350'] as const;

/** The bet sheet's summary panel, laid over the sheet. */
const SHEET_SUMMARY = 'rgb(49,45,23)';

const onDark = (use: string, foreground: string, minimum: number = MIN_CONTRAST.text) =>
  [colors.background, colors.surface].map((background): ContrastPair => ({
    use,
    foreground,
    background,
    minimum,
  }));

/** Every foreground the theme draws with its background; each must meet its minimum. */
export const CONTRAST_PAIRS: readonly ContrastPair[] = [
  ...onDark('body text', colors.white),
  ...onDark('secondary text', colors.white70),
  ...onDark('captions, inactive tabs', colors.white54),
  ...onDark('gold text, active tab', colors.gold),
  ...onDark('error messages, debit amounts, destructive actions', colors.red),
  ...onDark('success text, credit amounts', colors.success),
  ...onDark('odds rose: the up arrow', colors.success, MIN_CONTRAST.nonText),
  ...onDark('odds fell: the down arrow', colors.red, MIN_CONTRAST.nonText),
  ...onDark('outline of an unselected chip or toggle', colors.outline, MIN_CONTRAST.nonText),
  { use: 'typed text', foreground: colors.white, background: colors.input, minimum: 4.5 },
  { use: 'field label', foreground: colors.white70, background: colors.input, minimum: 4.5 },
  { use: 'field hint', foreground: colors.placeholder, background: colors.input, minimum: 4.5 },
  { use: 'field error border', foreground: colors.red, background: colors.input, minimum: 3 },
  { use: 'focused field border', foreground: colors.focus, background: colors.input, minimum: 3 },
  {
    use: 'focused field border',
    foreground: colors.focus,
    background: colors.background,
    minimum: 3,
  },
  { use: 'label on gold', foreground: colors.black, background: colors.gold, minimum: 4.5 },
  { use: 'label on green', foreground: colors.white, background: colors.green, minimum: 4.5 },
  ...[colors.background, SHEET_SUMMARY].flatMap((base): ContrastPair[] => [
    {
      use: 'rider number on its badge',
      foreground: colors.gold,
      background: colors.goldTint,
      minimum: 4.5,
      base,
    },
    {
      use: 'rider category on its tag',
      foreground: colors.greenText,
      background: CATEGORY_TAG,
      minimum: 4.5,
      base,
    },
  ]),
  ...[...STATUS_FILLS, colors.red, colors.success, colors.green].map((fill): ContrastPair => ({
    use: 'label of a pill, badge, notice or red button',
    foreground: contentColorOn(fill),
    background: fill,
    minimum: MIN_CONTRAST.text,
  })),
];
