import React from 'react';

import { HomeScreen } from '../navigation/signed_in_screens';
import { AuthService } from '../services/auth_service';
import { AppWrapper } from './app_wrapper';

/**
 * The "/home" route. Sign-in and registration hold the user in memory before they open it,
 * so the shell shows at once. Without a user in memory (the browser's back button after
 * sign-out brings back an old "/home" entry) the session is checked again first, so a
 * signed-out visitor sees the login screen instead of the shell.
 */
export function HomeRoute() {
  return AuthService.instance.user ? <HomeScreen /> : <AppWrapper />;
}
