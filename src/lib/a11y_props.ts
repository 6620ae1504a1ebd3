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
  tabIndex?: -1;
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

/** A group of mutually exclusive choices (filter chips, a bet-type toggle), named for its use. */
export function choiceGroupProps(label: string) {
  return { accessibilityRole: 'radiogroup' as AccessibilityRole, accessibilityLabel: label };
}

/**
 * One choice of a group: a radio whose checked state reaches the page as aria-checked (the web
 * build does not read accessibilityState). Enter presses it through the toolkit; Space, the
 * radio's own key, is added here.
 */
export function choiceProps(label: string, checked: boolean, select: () => void) {
  return {
    accessibilityRole: 'radio' as AccessibilityRole,
    accessibilityLabel: label,
    'aria-checked': checked,
    ...webOnlyProps({
      onKeyDown: (event) => {
        if (event.key !== ' ') return;
        event.preventDefault();
        select();
      },
    }),
  };
}
