import type { Metrics } from 'react-native-safe-area-context';

/*
 * A browser has no window metrics before the first render, and the safe-area provider then draws
 * nothing until an effect of its own has measured the page: the first screen would wait for a
 * second commit. The page's insets are read here the way the provider reads them (a hidden
 * element padded by the CSS safe-area insets) before anything is drawn; the provider's own
 * measurement then finds the same values and draws nothing again.
 */
export function startMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const env = globalThis.CSS?.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  const probe = document.createElement('div');
  probe.style.cssText = ['top', 'bottom', 'left', 'right']
    .map((side) => `padding-${side}: ${env}(safe-area-inset-${side})`)
    .concat('position: fixed', 'visibility: hidden', 'width: 0', 'height: 0')
    .join(';');
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (value: string) => parseInt(value, 10) || 0;
  const insets = {
    top: inset(style.paddingTop),
    bottom: inset(style.paddingBottom),
    left: inset(style.paddingLeft),
    right: inset(style.paddingRight),
  };
  probe.remove();
  const page = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight } };
}
