/*
 * Checks that the screen files the route table names, apart from the shell's, resolve to a
 * component their file exports, that names outside the set throw, and that asking for a screen is
 * what runs its module.
 */
import { offPathScreen } from './off_path_screens';
import { ROUTE_TABLE, type RouteEntry } from './route_table';

// the home shell (the entry with tabs) comes with the home piece
const screenFiles = (Object.values(ROUTE_TABLE) as RouteEntry<unknown>[]).flatMap((entry) =>
  typeof entry.screen === 'string' && !entry.tabs ? [entry.screen] : [],
);

describe('the later screens, loaded apart from the sign-in path and the home piece', () => {
  test.each(screenFiles)('the table entry %s gives the screen its file exports', (file) => {
    const screen = offPathScreen(file);
    expect(screen).toBeTruthy();
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the file as it is on disk
    expect(Object.values(require(`../screens/${file}`) as object)).toContain(screen);
  });

  test.each(['sem_arquivo_screen', 'home_screen', 'corridas_screen'] as const)(
    '%s is not among them: an error naming it (the home shell and its first tab are in the home piece)',
    (file) => {
      // A string given to `toThrow` has to match only part of the message.
      expect(() => offPathScreen(file)).toThrow(`No screen file ./${file}.tsx`);
    },
  );

  test("a screen's code runs only when it is first asked for", () => {
    // The separate module registry keeps screens already loaded by the cases above from counting,
    // and `doMock`, unlike `mock`, is not hoisted, so its factory can close over `runs`.
    jest.isolateModules(() => {
      let runs = 0;
      jest.doMock('../screens/saque_screen', () => {
        runs += 1;
        return { SaqueScreen: () => null };
      });
      const { offPathScreen: fresh } =
        jest.requireActual<typeof import('./off_path_screens')>('./off_path_screens');
      expect(runs).toBe(0);
      fresh('saque_screen');
      fresh('saque_screen');
      expect(runs).toBe(1);
    });
  });
});
