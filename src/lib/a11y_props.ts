import { Platform, type AccessibilityRole } from 'react-native';

/**
 * Attributes that react-native-web writes to the page but React Native's props do not list.
 * The phone platforms get nothing: their screen readers have no heading levels and read a
 * field's error from its hint.
 */
interface WebOnlyProps {
  'aria-level'?: number;
  'aria-invalid'?: boolean;
  'aria-describedby'?: string;
  'aria-hidden'?: boolean;
  tabIndex?: 0 | -1;
  onKeyDown?: (event: { key: string; preventDefault: () => void }) => void;
}

export function webOnlyProps(props: WebOnlyProps): object {
  return Platform.OS === 'web' ? props : {};
}

export type HeadingLevel = 1 | 2 | 3;

/** A heading: level 1 is the screen's own title, given once per screen; sections are level 2. */
export function headingProps(level: HeadingLevel): { accessibilityRole: AccessibilityRole } {
  return { accessibilityRole: 'header', ...webOnlyProps({ 'aria-level': level }) };
}

/** An element that takes focus from code (a dialog's title) without being a tab stop. */
export const webOnlyFocusTarget = webOnlyProps({ tabIndex: -1 });

/**
 * The dimmed area around a dialog or sheet closes it when tapped. On a phone it is the screen
 * reader's "Fechar" button; on the web it stays out of the keyboard's way and out of the
 * accessibility tree, where Escape and the dialog's own buttons close it.
 */
export const backdropProps = {
  accessibilityRole: 'button' as AccessibilityRole,
  accessibilityLabel: 'Fechar',
  ...webOnlyProps({ tabIndex: -1, 'aria-hidden': true }),
};
