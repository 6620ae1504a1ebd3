import { getPathFromState } from '@react-navigation/native';

import { linkingConfig, stateFromPath } from './linking';

type PartialState = NonNullable<ReturnType<typeof stateFromPath>>;

function routesOf(state: ReturnType<typeof stateFromPath>) {
  return (state as PartialState).routes.map((route) => ({
    name: route.name,
    params: route.params,
  }));
}

describe('browser paths', () => {
  test.each([
    [
      '/corridas/12',
      [{ name: 'AppWrapper' }, { name: 'CorridaDetalhes', params: { corridaId: 12 } }],
    ],
    ['/apostas/5', [{ name: 'AppWrapper' }, { name: 'ApostaDetalhes', params: { apostaId: 5 } }]],
    ['/deposito', [{ name: 'AppWrapper' }, { name: '/deposito' }]],
    ['/alterar-senha', [{ name: 'AppWrapper' }, { name: '/alterar-senha' }]],
    ['/splash', [{ name: 'AppWrapper' }, { name: '/splash' }]],
  ])('%s opens over the gate', (path, expected) => {
    expect(routesOf(stateFromPath(path, linkingConfig))).toEqual(
      expected.map((route) => ({ params: undefined, ...route })),
    );
  });

  test.each(['/', '/login', '/home', '/home/', '/login?x=1'])('%s lets the gate decide', (path) => {
    expect(routesOf(stateFromPath(path, linkingConfig))).toEqual([
      { name: 'AppWrapper', params: undefined },
    ]);
  });

  test.each([
    [
      { name: 'CorridaDetalhes', params: { corridaId: 12, corrida: { id: 12, nome: 'Etapa 1' } } },
      '/corridas/12',
    ],
    [{ name: 'ApostaDetalhes', params: { apostaId: 9 } }, '/apostas/9'],
    [{ name: '/forgot-password' }, '/forgot-password'],
    [{ name: 'AppWrapper' }, '/'],
  ])('the address of %j is %s', (route, path) => {
    const state = { index: 1, routes: [{ name: 'AppWrapper' }, route] };
    const single = { index: 0, routes: [route] };
    expect(getPathFromState(route.name === 'AppWrapper' ? single : state, linkingConfig)).toBe(
      path,
    );
  });
});
