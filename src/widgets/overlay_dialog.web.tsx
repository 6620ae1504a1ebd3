import React, { useEffect, useId, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DialogCard, dialogLayer, type AppDialogProps } from './dialog_card';

/*
 * A dialog drawn in the page's own layers, over the app's column, in the same commit as the
 * screen under it. react-native-web's Modal mounts a portal and fades in over further commits,
 * and its code would come with the first screen; this is still a modal dialog for the keyboard
 * and for screen readers: role and label, focus moved to its title at once and kept inside
 * while it is up (Tab past the last control comes back to the first), Escape closes it as a tap
 * outside does, and the focus goes back where it was when it closes.
 */

const FOCUSABLE = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

function useFocusKeptInside(
  visible: boolean,
  root: React.RefObject<View | null>,
  title: React.RefObject<Text | null>,
  onDismiss: (() => void) | undefined,
) {
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  }, [onDismiss]);
  useEffect(() => {
    if (!visible) return;
    const layer = root.current as unknown as HTMLElement | null;
    const heading = title.current as unknown as HTMLElement | null;
    if (!layer || !heading) return;
    const before = document.activeElement as HTMLElement | null;
    let last: Element | null = heading;
    heading.focus();
    const keep = (event: FocusEvent) => {
      const target = event.target as Node;
      if (layer.contains(target)) {
        last = target as Element;
        return;
      }
      const stops = [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)];
      // leaving backwards from the first stop goes round to the last; any other way, to the start
      const wrapped = last === heading || last === stops[0] ? stops[stops.length - 1] : heading;
      (wrapped ?? heading).focus();
    };
    const escape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismiss.current?.();
    };
    document.addEventListener('focusin', keep, true);
    document.addEventListener('keydown', escape);
    return () => {
      document.removeEventListener('focusin', keep, true);
      document.removeEventListener('keydown', escape);
      if (before && before !== document.body && document.contains(before)) before.focus();
    };
  }, [visible, root, title]);
}

export function OverlayDialog({ visible, onDismiss, ...card }: AppDialogProps) {
  const titleId = useId();
  const titleRef = useRef<Text>(null);
  const rootRef = useRef<View>(null);
  useFocusKeptInside(visible, rootRef, titleRef, onDismiss);
  if (!visible) return null;
  return (
    <View
      ref={rootRef}
      role="dialog"
      aria-modal
      aria-labelledby={titleId}
      style={[StyleSheet.absoluteFill, dialogLayer.root, styles.layer]}
    >
      <DialogCard {...card} onDismiss={onDismiss} titleId={titleId} titleRef={titleRef} />
    </View>
  );
}

const styles = StyleSheet.create({ layer: { zIndex: 10 } });
