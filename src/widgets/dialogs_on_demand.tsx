import React, { lazy, Suspense, useState, type ComponentProps } from 'react';

import type { AppDialog } from './app_dialog';
import type { LoginErrorDialog } from './login_error_dialog';

/*
 * The sign-in screen's dialogs, whose code (the app's dialog and the platform's Modal) comes with
 * the off-path module the first time one is to be shown: the screen is drawn, and takes keys,
 * without it. Once shown, a dialog stays mounted, so it closes as it always does.
 */

const offPath = () => import('../navigation/off_path_screens');
const LoadedAppDialog = lazy(() =>
  offPath().then((module) => ({ default: module.offPathWidgets.AppDialog })),
);
const LoadedLoginErrorDialog = lazy(() =>
  offPath().then((module) => ({ default: module.offPathWidgets.LoginErrorDialog })),
);

/** True from the first render where `shown` is true on. */
function useShownOnce(shown: boolean): boolean {
  const [once, setOnce] = useState(shown);
  if (shown && !once) setOnce(true);
  return once || shown;
}

export function AppDialogOnDemand(props: ComponentProps<typeof AppDialog>) {
  if (!useShownOnce(props.visible)) return null;
  return (
    <Suspense fallback={null}>
      <LoadedAppDialog {...props} />
    </Suspense>
  );
}

export function LoginErrorDialogOnDemand(props: ComponentProps<typeof LoginErrorDialog>) {
  if (!useShownOnce(props.failure !== null)) return null;
  return (
    <Suspense fallback={null}>
      <LoadedLoginErrorDialog {...props} />
    </Suspense>
  );
}
