import { offPathScreen } from './off_path_screens';
import { ROUTE_TABLE, type RouteEntry } from './route_table';

const screenFiles = (Object.values(ROUTE_TABLE) as RouteEntry<unknown>[]).flatMap((entry) =>
  typeof entry.screen === 'string' ? [entry.screen] : [],
);

describe('the screens loaded apart from the sign-in path', () => {
  test.each(screenFiles)('the table entry %s gives the screen its file exports', (file) => {
    const screen = offPathScreen(file);
    expect(screen).toBeTruthy();
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the file as it is on disk
    expect(Object.values(require(`../screens/${file}`) as object)).toContain(screen);
  });

  test('a file that is not in src/screens is an error naming it', () => {
    expect(() => offPathScreen('sem_arquivo_screen')).toThrow(
      'No screen file ./sem_arquivo_screen.tsx',
    );
  });

  test("a screen's code runs only when it is first asked for", () => {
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
