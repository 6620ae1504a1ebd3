import { routesForSessao } from './session_routes';

const names = (names: string[]) => ({ routes: names.map((name) => ({ name, key: name })) });
const namesOf = (routes: { name: string }[] | null) => routes?.map((route) => route.name) ?? null;

describe('the stack for the session', () => {
  test.each([
    // signing in: the signed-out side and the gate give way to the shell
    ['dentro', ['/login'], undefined, ['/home']],
    ['dentro', ['/login', '/register'], undefined, ['/home']],
    // an address opened over the sign-in screen stays above the shell, and is not doubled
    ['dentro', ['/login', '/corrida'], undefined, ['/home', '/corrida']],
    ['dentro', ['/login', '/home'], undefined, ['/home']],
    ['dentro', ['/login'], '/jogo-responsavel', ['/home', '/jogo-responsavel']],
    // signing out (or refused): the sign-in screen, whatever was in front
    ['fora', ['/home', '/deposito'], undefined, ['/login']],
    ['fora', ['/login', '/home'], undefined, ['/login']],
    // a reset link opened by its address stays
    ['fora', ['/redefinir-senha'], undefined, null],
    ['dentro', ['/home', '/redefinir-senha'], undefined, null],
  ] as const)('%s over %j (opening %s) gives %j', (fase, routes, abrir, expected) => {
    expect(namesOf(routesForSessao(names([...routes]), fase, abrir))).toEqual(expected);
  });

  test.each([
    ['dentro', ['/home', '/corrida', '/redefinir-senha']],
    ['fora', ['/login', '/register']],
    ['verificando', ['/login', '/home']],
  ] as const)('%s leaves %j as it is', (fase, routes) => {
    expect(routesForSessao(names([...routes]), fase)).toBeNull();
  });

  test('limits to set and a closed account open in the shell\'s place, with nothing to go back to', () => {
    for (const abrir of ['/jogo-responsavel', '/conta-encerrada'])
      expect(namesOf(routesForSessao(names(['/login']), 'dentro', abrir, true))).toEqual([abrir]);
  });

  test('the routes that stay keep their state (the tab in front)', () => {
    const shell = { name: '/home', key: 'h', state: { index: 2, routes: [] } };
    expect(
      routesForSessao({ routes: [{ name: '/login', key: 'l' }, shell] } as never, 'dentro'),
    ).toEqual([shell]);
  });
});
