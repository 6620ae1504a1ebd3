/*
 * Every screen off the sign-in path, and what only they use (the toast host), in one module that
 * the app loads on its own: the browser build gives it one file. Code loaded apart from each
 * other would share widgets, models, services and the animation code, and the bundler hoists
 * what two loaded-apart files share into a file that the first visit downloads with the sign-in
 * screen. The route table (./route_table.tsx) names these screens.
 *
 * The file comes in one piece, but each screen's code runs only when the screen is first asked
 * for: a start with a stored session runs the home shell's code alone before its first card,
 * and the other screens are run one at a time while the app is idle (./root_stack.tsx), so no
 * single long task holds the keys the user is typing.
 */
/// <reference types="expo/types/metro-require" />
/* eslint-disable @typescript-eslint/no-require-imports -- a screen's code is run on first use */
import type { QueryClient } from '@tanstack/react-query';
import type { ComponentType } from 'react';

import type { ApiReply } from '../services/result_map';
import type { ScreenFile } from './route_table';

import '../lib/notice_toast';

/*
 * Every screen file is put in this module's file by the bundler (Metro's `require.context`, in
 * its default synchronous mode: one getter per file, in the same file as this module); a
 * screen's module runs when the getter is first read. The tests' Babel turns the call into the
 * same lookup over the folder on disk.
 */
const screenFiles = require.context('../screens', false, /_screen\.tsx$/);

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

/** The first tab's list, asked for beside the session check (../screens/home_screen.tsx). */
export function prefetchHome(client: QueryClient, sent?: Promise<ApiReply>): Promise<void> {
  return (
    require('../screens/home_screen') as typeof import('../screens/home_screen')
  ).prefetchHome(client, sent);
}
