import { fireEvent, screen } from '@testing-library/react-native';

/** Types each given text into the field whose test id `ids` names for it. */
export function fillFields<F extends string>(
  ids: Record<F, string>,
  values: Partial<Record<F, string>>,
): void {
  for (const [field, text] of Object.entries(values) as [F, string][]) {
    fireEvent.changeText(screen.getByTestId(ids[field]), text);
  }
}
