/*
 * Runs the gesture setup before loading and starting the app.
 */
import './src/navigation/gesture_setup';

import { main } from './src/main';

main();
