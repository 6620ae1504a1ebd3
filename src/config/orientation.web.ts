/*
 * A browser tab cannot be locked to portrait (browsers allow it only in full screen): the web
 * build draws its phone-wide column in any orientation and leaves the orientation module out.
 */
export function lockPortrait(): void {}
