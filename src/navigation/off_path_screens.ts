/*
 * The later screens (./pieces.ts): every screen off the sign-in path but the home shell and its
 * "Corridas" tab, and what only they use (the toast host), in one module that the app loads on
 * its own, always after the home piece: the browser build gives it one file, which leaves out
 * what the home piece holds. The route table (./route_table.tsx) names these screens.
 *
 * Each screen's code runs only when the screen is first asked for; with a session the screens
 * are run one at a time while the app is idle (./root_stack.tsx), so no single long task holds
 * the keys the user is typing.
 */
/// <reference types="expo/types/metro-require" />
/* eslint-disable @typescript-eslint/no-require-imports -- a screen's code is run on first use */
import type { ComponentType } from 'react';

import type { ScreenFile } from './route_table';

import '../lib/notice_toast';

/*
 * Every screen file but the home piece's is put in this module's file by the bundler (Metro's
 * `require.context`, in its default synchronous mode: one getter per file, in the same file as
 * this module); a screen's module runs when the getter is first read. The tests' Babel turns the
 * call into the same lookup over the folder on disk.
 */
const screenFiles = require.context(
  '../screens',
  false,
  /^\.\/(?!(?:home|corridas)_screen\.tsx$)\w+_screen\.tsx$/,
);

/** `register_screen` → `RegisterScreen`: the name the file exports its screen under. */
function exportName(file: ScreenFile): string {
  return file.replace(/(?:^|_)([a-z])/g, (_match, letter: string) => letter.toUpperCase());
}

/** The screen of a file in `src/screens` (./route_table.tsx names them), its code run now. */
export function offPathScreen(file: ScreenFile): ComponentType {
  const key = `./${file}.tsx`;
  if (!screenFiles.keys().includes(key)) throw new Error(`No screen file ${key} in src/screens`);
  const screen = (screenFiles(key) as Record<string, unknown>)[exportName(file)];
  if (!screen) throw new Error(`src/screens/${file}.tsx exports no ${exportName(file)}`);
  return screen as ComponentType;
}

/** Widgets that a sign-in path screen draws only after an answer of the service. */
export const offPathWidgets = {
  get AppDialog() {
    return (require('../widgets/app_dialog') as typeof import('../widgets/app_dialog')).AppDialog;
  },
  get RestricaoLoginDialog() {
    return (
      require('../widgets/login_limites_dialogs') as typeof import('../widgets/login_limites_dialogs')
    ).RestricaoLoginDialog;
  },
  get ConfirmarLimitesDialog() {
    return (
      require('../widgets/login_limites_dialogs') as typeof import('../widgets/login_limites_dialogs')
    ).ConfirmarLimitesDialog;
  },
  get LoginErrorDialog() {
    return (
      require('../widgets/login_error_dialog') as typeof import('../widgets/login_error_dialog')
    ).LoginErrorDialog;
  },
};
