/*
 * Drives the shared session state through sign-outs and sign-ins, counting the calls to a mock
 * `bind`.
 */
import { bindSessionExpiryOnSignIn, entrar, sair, verificarDeNovo } from './sessao';

describe('the refused-session rule bound on sign-in', () => {
  beforeEach(() => verificarDeNovo());

  test('is bound once, when the first session opens, and not while signed out', () => {
    const bind = jest.fn();
    const stop = bindSessionExpiryOnSignIn(bind);
    // Leaving 'verificando' notifies the listeners, so the waiting one runs here, sees 'fora' and
    // stays subscribed.
    sair();
    expect(bind).not.toHaveBeenCalled();
    entrar(7);
    expect(bind).toHaveBeenCalledTimes(1);
    sair();
    entrar(8);
    expect(bind).toHaveBeenCalledTimes(1);
    stop();
  });
});
