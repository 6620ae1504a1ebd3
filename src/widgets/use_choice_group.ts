import { useRef } from 'react';
import type { AccessibilityRole, View } from 'react-native';

import { webOnlyProps } from '../lib/a11y_props';

export interface ChoiceOption<V extends string> {
  value: V;
  label: string;
}

const ARROW_STEPS: Record<string, number> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/**
 * Mutually exclusive choices (filter chips, the bet-type toggle) as a named group of radios.
 * The checked state reaches the page as aria-checked: the web build does not read
 * accessibilityState. On the web the group is one tab stop, its checked choice; the arrow keys
 * move to the next or previous choice and check it, Space checks the focused one and Enter
 * presses it through the toolkit.
 */
export function useChoiceGroup<V extends string>(
  label: string,
  options: readonly ChoiceOption<V>[],
  selected: V,
  onSelect: (value: V) => void,
) {
  const nodes = useRef<(View | null)[]>([]);
  const anyChecked = options.some((option) => option.value === selected);

  const groupProps = {
    accessibilityRole: 'radiogroup' as AccessibilityRole,
    accessibilityLabel: label,
  };

  function choiceProps(index: number) {
    const option = options[index];
    const checked = option.value === selected;
    const select = () => onSelect(option.value);
    const moveBy = (step: number) => {
      const next = (index + step + options.length) % options.length;
      onSelect(options[next].value);
      (nodes.current[next] as { focus?: () => void } | null)?.focus?.();
    };
    return {
      ref: (node: View | null) => {
        nodes.current[index] = node;
      },
      onPress: select,
      accessibilityRole: 'radio' as AccessibilityRole,
      accessibilityLabel: option.label,
      'aria-checked': checked,
      ...webOnlyProps({
        tabIndex: checked || (!anyChecked && index === 0) ? 0 : -1,
        onKeyDown: (event) => {
          const step = ARROW_STEPS[event.key];
          if (event.key === ' ') {
            event.preventDefault();
            select();
          } else if (step !== undefined) {
            event.preventDefault();
            moveBy(step);
          }
        },
      }),
    };
  }

  return { groupProps, choiceProps };
}
