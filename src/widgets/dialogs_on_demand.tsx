import React, { lazy, Suspense, useState, type ComponentType } from 'react';

import type { offPathWidgets } from '../navigation/off_path_screens';
import { loadLaterScreens } from '../navigation/pieces';

/*
 * The sign-in screen's dialogs, whose code (the app's dialog, the platform's Modal, and what each
 * dialog needs) comes with the off-path module the first time one is to be shown: the screen is
 * drawn, and takes keys, without it. Once shown, a dialog stays mounted, so it closes as it
 * always does.
 */

type Widgets = typeof offPathWidgets;

/** True from the first render where `shown` is true on. */
function useShownOnce(shown: boolean): boolean {
  const [once, setOnce] = useState(shown);
  if (shown && !once) setOnce(true);
  return once || shown;
}

function onDemand<Props extends object>(
  name: string,
  pick: (widgets: Widgets) => ComponentType<Props>,
  isShown: (props: Props) => boolean,
) {
  const Loaded = lazy(() =>
    loadLaterScreens().then((module) => ({
      default: pick(module.offPathWidgets),
    })),
  );
  function OnDemand(props: Props) {
    if (!useShownOnce(isShown(props))) return null;
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  OnDemand.displayName = `OnDemand(${name})`;
  return OnDemand;
}

export const AppDialogOnDemand = onDemand(
  'AppDialog',
  (widgets) => widgets.AppDialog,
  (props) => props.visible,
);
export const LoginErrorDialogOnDemand = onDemand(
  'LoginErrorDialog',
  (widgets) => widgets.LoginErrorDialog,
  (props) => props.failure !== null,
);
export const RestricaoDialogOnDemand = onDemand(
  'RestricaoLoginDialog',
  (widgets) => widgets.RestricaoLoginDialog,
  (props) => props.restricao !== null,
);
export const ConfirmarLimitesDialogOnDemand = onDemand(
  'ConfirmarLimitesDialog',
  (widgets) => widgets.ConfirmarLimitesDialog,
  (props) => props.visible,
);
