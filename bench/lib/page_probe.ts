import { NAME_HELPER_STANDIN } from '../../e2e/support/chromium_path';

/**
 * Runs inside the page before any script of the app (an init script): watches, once a frame, for
 * texts to become visible, and keeps every long task. Times are the page's own
 * `performance.now()`, i.e. milliseconds since the navigation started, so they carry no delay of
 * the driver's round trips.
 */
export interface ProbeWindow {
  __probe: {
    /** First frame time each watched text was visible. */
    seen: Record<string, number>;
    /** Watched element ids seen in the page at least once. */
    present: Record<string, true>;
    /** First frame time each watched element id, once present, was no longer in the page. */
    gone: Record<string, number>;
    longTasks: { start: number; duration: number }[];
    watch(texts: string[]): void;
    isVisible(text: string): boolean;
  };
}

export function installProbe(initialTexts: string[], goneIds: string[]): void {
  const probe = {
    seen: {} as Record<string, number>,
    present: {} as Record<string, true>,
    gone: {} as Record<string, number>,
    watchingGone: [...goneIds],
    longTasks: [] as { start: number; duration: number }[],
    watching: [] as string[],
    watch(texts: string[]) {
      for (const text of texts) {
        delete probe.seen[text];
        if (!probe.watching.includes(text)) probe.watching.push(text);
      }
      if (!scheduled) {
        scheduled = true;
        requestAnimationFrame(tick);
      }
    },
    isVisible(text: string): boolean {
      if (!document.body) return false;
      const found = document.evaluate(
        `//text()[contains(., '${text}')]`,
        document.body,
        null,
        XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
        null,
      );
      for (let i = 0; i < found.snapshotLength; i += 1) {
        const element = found.snapshotItem(i)?.parentElement;
        if (!element) continue;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const box = element.getBoundingClientRect();
        if (box.width <= 0 || box.height <= 0) continue;
        if (box.bottom <= 0 || box.right <= 0) continue;
        if (box.top >= window.innerHeight || box.left >= window.innerWidth) continue;
        return true;
      }
      return false;
    },
  };
  let scheduled = false;
  function tick() {
    scheduled = false;
    probe.watching = probe.watching.filter((text) => {
      if (!probe.isVisible(text)) return true;
      // taken after the check, which waits for the frame's style and layout
      probe.seen[text] = performance.now();
      return false;
    });
    probe.watchingGone = probe.watchingGone.filter((id) => {
      if (document.getElementById(id)) {
        probe.present[id] = true;
        return true;
      }
      // not parsed yet, or never in this page
      if (!probe.present[id]) return document.readyState === 'loading';
      probe.gone[id] = performance.now();
      return false;
    });
    if (probe.watching.length + probe.watchingGone.length > 0 && !scheduled) {
      scheduled = true;
      requestAnimationFrame(tick);
    }
  }
  (window as unknown as ProbeWindow).__probe = probe;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // long tasks are not reported by this browser
  }
  probe.watching = [...initialTexts];
  if (initialTexts.length + goneIds.length > 0) {
    scheduled = true;
    requestAnimationFrame(tick);
  }
}

/** The probe as page source, after the naming helper's stand-in (the bench runs through tsx). */
export function probeScript(initialTexts: string[], goneIds: string[] = []): string {
  return `${NAME_HELPER_STANDIN} (${installProbe.toString()})(${JSON.stringify(initialTexts)}, ${JSON.stringify(goneIds)});`;
}
