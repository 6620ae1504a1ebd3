/*
 * Checks the mapping between addresses and navigation state in both directions. Reading goes
 * through stateFromPath, whose result routesOf reduces to names, params and tab names; writing
 * goes through getPathFromState with the app's linking config. In both, the 'AppWrapper' gate is
 * the bottom route, and other screens lie over it.
 */
import { getPathFromState } from '@react-navigation/native';

import { linkingConfig, stateFromPath } from './linking';

type ReadState = NonNullable<ReturnType<typeof stateFromPath>>;

/**
 * The cast drops the undefined case; a path that gives no state would fail here with a TypeError.
 */
function routesOf(path: string) {
  return (stateFromPath(path) as ReadState).routes.map((route) => ({
    name: route.name,
    params: route.params,
    tabs: route.state?.routes.map((tab) => tab.name),
  }));
}

const gate = { name: 'AppWrapper', params: undefined, tabs: undefined };

/**
 * The index points at the last route, so the address is that of the screen on top.
 */
function pathOf(routes: object[]) {
  return getPathFromState({ index: routes.length - 1, routes } as never, linkingConfig);
}

const ALL_TABS = ['CorridasTab', 'ApostasTab', 'CarteiraTab', 'PerfilTab'].map((name) => ({
  name,
}));

describe('reading an address', () => {
  // Ids in the path become numbers, while the token stays text: '0042' keeps its leading zeros.
  test.each([
    ['/corridas/12', { name: 'CorridaDetalhes', params: { corridaId: 12 } }],
    ['/apostas/5', { name: 'ApostaDetalhes', params: { apostaId: 5 } }],
    ['/deposito', { name: '/deposito' }],
    ['/alterar-senha', { name: '/alterar-senha' }],
    // the link of the password reset e-mail, and the app's scheme with it on a phone
    ['/redefinir-senha?token=a1B2c3', { name: '/redefinir-senha', params: { token: 'a1B2c3' } }],
    ['redefinir-senha?token=0042', { name: '/redefinir-senha', params: { token: '0042' } }],
    ['/splash', { name: '/splash' }],
  ])('%s opens over the gate', (path, route) => {
    // The route is spread last, so its own params replace the undefined default.
    expect(routesOf(path)).toEqual([gate, { params: undefined, tabs: undefined, ...route }]);
  });

  test.each(['/', '/login', '/home', '/home/', '/login?x=1'])('%s lets the gate decide', (path) => {
    const [only, ...rest] = routesOf(path);
    expect(rest).toEqual([]);
    expect(only.name).toBe('AppWrapper');
    // The state may name no tab or name the first one; both leave the races tab in front.
    expect(only.tabs ?? ['CorridasTab']).toEqual(['CorridasTab']);
  });

  test('a tab address lets the gate decide and keeps that tab in front', () => {
    expect(routesOf('/home/carteira')).toEqual([{ ...gate, tabs: ['CarteiraTab'] }]);
  });
});

describe('the address shown', () => {
  // Only the id reaches the address; the whole race object passed along in params is left out.
  test.each([
    [
      { name: 'CorridaDetalhes', params: { corridaId: 12, corrida: { id: 12, nome: 'Etapa 1' } } },
      '/corridas/12',
    ],
    [{ name: 'ApostaDetalhes', params: { apostaId: 9 } }, '/apostas/9'],
    [{ name: '/forgot-password' }, '/forgot-password'],
  ])('of %j is %s', (route, path) => {
    expect(pathOf([{ name: 'AppWrapper' }, route])).toBe(path);
  });

  // Without a nested state the gate is at '/'. Once the shell is there, the first tab is plain
  // '/home' and the others add their own segment.
  test.each([
    [undefined, '/'],
    [0, '/home'],
    [1, '/home/apostas'],
    [3, '/home/perfil'],
  ])('the gate with tab %p in front is at %s, and so is "/home"', (index, path) => {
    const shell = index === undefined ? undefined : { index, routes: ALL_TABS };
    expect(pathOf([{ name: 'AppWrapper', state: shell }])).toBe(path);
    if (shell) expect(pathOf([{ name: 'AppWrapper' }, { name: '/home', state: shell }])).toBe(path);
  });
});
