import React, { useEffect, useId, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { webOnlyProps } from '../lib/a11y_props';
import { DialogCard, dialogLayer, type AppDialogProps } from './dialog_card';

/*
 * A dialog drawn in the page's own layers, over the app's column, in the same commit as the
 * screen under it. react-native-web's Modal mounts a portal and fades in over further commits,
 * and its code would come with the first screen; this is still a modal dialog for the keyboard
 * and for screen readers: role and label, focus moved to its title in its first frame and kept
 * inside while it is up (Tab past the last control comes back to the first, Shift+Tab before the
 * first goes to the last), Escape closes it as a tap outside does, and the focus goes back where
 * it was when it closes.
 */

const FOCUSABLE = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

/** Its first and last tab stops: Tab past the end (or before the start) of the page stays here. */
interface Brackets {
  start: string;
  end: string;
}

function useFocusKeptInside(
  visible: boolean,
  root: React.RefObject<View | null>,
  title: React.RefObject<Text | null>,
  brackets: Brackets,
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
    // in the frame it is first drawn: a focus call lays the page out, which the frame does anyway
    const frame = requestAnimationFrame(() => heading.focus());
    const stops = () =>
      [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
        (element) => element.id !== brackets.start && element.id !== brackets.end,
      );
    const keep = (event: FocusEvent) => {
      const target = event.target as HTMLElement;
      const inside = layer.contains(target);
      if (inside && target.id === brackets.end) (stops()[0] ?? heading).focus();
      else if (inside && target.id === brackets.start) (stops().at(-1) ?? heading).focus();
      else if (!inside) heading.focus();
    };
    const escape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismiss.current?.();
    };
    document.addEventListener('focusin', keep, true);
    document.addEventListener('keydown', escape);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('focusin', keep, true);
      document.removeEventListener('keydown', escape);
      if (before && before !== document.body && document.contains(before)) before.focus();
    };
  }, [visible, root, title, brackets]);
}

function Bracket({ id }: { id: string }) {
  return <View nativeID={id} role="none" {...webOnlyProps({ tabIndex: 0 })} />;
}

export function OverlayDialog({ visible, onDismiss, ...card }: AppDialogProps) {
  const titleId = useId();
  const start = useId();
  const end = useId();
  const brackets = useMemo(() => ({ start, end }), [start, end]);
  const titleRef = useRef<Text>(null);
  const rootRef = useRef<View>(null);
  useFocusKeptInside(visible, rootRef, titleRef, brackets, onDismiss);
  if (!visible) return null;
  return (
    <View
      ref={rootRef}
      role="dialog"
      aria-modal
      aria-labelledby={titleId}
      style={[StyleSheet.absoluteFill, dialogLayer.root, styles.layer]}
    >
      <Bracket id={start} />
      <DialogCard {...card} onDismiss={onDismiss} titleId={titleId} titleRef={titleRef} />
      <Bracket id={end} />
    </View>
  );
}

const styles = StyleSheet.create({ layer: { zIndex: 10 } });
