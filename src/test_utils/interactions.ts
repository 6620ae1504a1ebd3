import { act, fireEvent, screen } from '@testing-library/react-native';

/** Lets a reply that has reached the client run through the screen. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

/** Types each given text into the field whose test id `ids` names for it. */
export function fillFields<F extends string>(
  ids: Record<F, string>,
  values: Partial<Record<F, string>>,
): void {
  for (const [field, text] of Object.entries(values) as [F, string][]) {
    fireEvent.changeText(screen.getByTestId(ids[field]), text);
  }
}
