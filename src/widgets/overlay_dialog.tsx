/** On the phones a dialog over the first screen is the platform's modal window, as any other. */
export { AppDialog as OverlayDialog } from './app_dialog';
