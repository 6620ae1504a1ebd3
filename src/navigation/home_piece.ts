/*
 * The home piece (./pieces.ts): the signed-in home with its first tab's code, and the way to the
 * later screens, which are asked for only from here.
 */
export { HomeScreen, prefetchHome } from '../screens/home_screen';
export { loadLaterScreens } from './later_screens';
