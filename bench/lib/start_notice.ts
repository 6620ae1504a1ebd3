/** The risk notice every start of the app shows over its first screen. */
export const START_NOTICE = '[data-testid="aviso-risco-inicio"]';

/**
 * Runs in the page from its first script: taps the start's risk notice away ("CONTINUAR") in the
 * first frame it is on screen, as a user who wants the field under it would, until `field` has
 * the focus. A page without the notice (the floors) is left alone.
 */
function tapNoticeAway(notice: string, field: string) {
  const frame = () => {
    if (document.activeElement && document.activeElement === document.querySelector(field)) return;
    const button = document.querySelector(
      `${notice} [aria-label="CONTINUAR"]`,
    ) as HTMLElement | null;
    if (button && button.getBoundingClientRect().height > 0) button.click();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

export function tapNoticeAwayScript(field: string): string {
  return `(${tapNoticeAway.toString()})(${JSON.stringify(START_NOTICE)}, ${JSON.stringify(field)});`;
}
