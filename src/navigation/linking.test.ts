/*
 * Checks the address mapping both ways against one `linkingConfig`: paths are read into navigation
 * states with the app's own reader, and hand-built states are written back as paths by the
 * library. Small helpers reduce a read state to names, params and tab names, or wrap bare routes
 * into a state. The app's reader is also compared with the library's, because it answers the site
 * root by itself.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linkingConfig, stateFromPath } from './linking';
import { HOME_TAB_ROUTES } from './routes';

type ReadState = NonNullable<ReturnType<typeof getStateFromPath>>;

function routesOf(path: string) {
  return (stateFromPath(path, linkingConfig) as ReadState).routes.map((route) => ({
    name: route.name,
    params: route.params,
    tabs: route.state?.routes.map((tab) => tab.name),
  }));
}

const login = { name: '/login', params: undefined, tabs: undefined };

function pathOf(routes: object[]) {
  return getPathFromState({ index: routes.length - 1, routes } as never, linkingConfig);
}

/**
 * Order matters: the cases below choose the front tab by index, so 1 has to be `/apostas` and 3
 * `/perfil`.
 */
const ALL_TABS = HOME_TAB_ROUTES.map((name) => ({ name }));

describe('reading an address', () => {
  test.each([
    ['/corridas/12', { name: '/corrida', params: { corridaId: 12 } }],
    ['/apostas/5', { name: '/aposta', params: { apostaId: 5 } }],
    ['/deposito', { name: '/deposito' }],
    ['/alterar-senha', { name: '/alterar-senha' }],
    // the link of the password reset e-mail, and the app's scheme with it on a phone
    ['/redefinir-senha?token=a1B2c3', { name: '/redefinir-senha', params: { token: 'a1B2c3' } }],
    ['redefinir-senha?token=0042', { name: '/redefinir-senha', params: { token: '0042' } }],
    ['/splash', { name: '/splash' }],
    ['/home/carteira', { name: '/home', tabs: ['/carteira'] }],
    ['/home', { name: '/home', tabs: ['/corridas'] }],
  ])('%s opens over the sign-in screen; the session then decides', (path, route) => {
    // The defaults come before the spread, so a row names only what differs. Ids must come out as
    // numbers, while the token "0042" keeps its zeros as a string.
    expect(routesOf(path)).toEqual([login, { params: undefined, tabs: undefined, ...route }]);
  });

  test.each(['/', '/login'])('%s is the sign-in screen alone', (path) => {
    expect(routesOf(path)).toEqual([login]);
  });

  test.each(['/', '', '/login', '/?convite=7', '/home/apostas', '/corridas/3'])(
    '%j is read as the navigation library reads it',
    (path) => {
      expect(stateFromPath(path, linkingConfig)).toEqual(getStateFromPath(path, linkingConfig));
    },
  );
});

describe('the address shown', () => {
  test.each([
    [{ name: '/corrida', params: { corridaId: 12 } }, '/corridas/12'],
    [{ name: '/aposta', params: { apostaId: 9 } }, '/apostas/9'],
    [{ name: '/forgot-password' }, '/forgot-password'],
    [{ name: '/login' }, '/'],
  ])('of %j is %s', (route, path) => {
    expect(pathOf([{ name: '/home' }, route])).toBe(path);
  });

  test.each([
    [0, '/home'],
    [1, '/home/apostas'],
    [3, '/home/perfil'],
  ])('the shell with tab %p in front is at %s', (index, path) => {
    expect(pathOf([{ name: '/home', state: { index, routes: ALL_TABS } }])).toBe(path);
  });
});
