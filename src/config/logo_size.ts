/** The sign-in logo's side in points; its image files are made for this size (scripts/resize_images.ts). */
export const LOGO_DRAWN_SIZE = 150;
