/** Sign-out against the betting service of this repository: the token stops working at once. */
import { referenceServiceForFile } from '../screens/testing/reference_service';
import { AuthService } from './auth_service';
import { StorageService } from './storage_service';

const service = referenceServiceForFile();

test('after sign-out the service refuses the token that was signed out', async () => {
  service.user('sair@exemplo.com.br', 'segredo1');
  const login = await AuthService.instance.login('sair@exemplo.com.br', 'segredo1', false);
  expect(login.success).toBe(true);
  // Read before `logout`, which deletes the stored copy; the saved text lets the same token be
  // sent again below, where the answer must turn from 200 to 401.
  const token = (await StorageService.instance.getToken()) as string;
  expect((await service.request('/user', 'GET', undefined, token)).status).toBe(200);

  await AuthService.instance.logout();

  expect(await StorageService.instance.getToken()).toBeNull();
  expect((await service.request('/user', 'GET', undefined, token)).status).toBe(401);
});

test("the device's token outlives sign-out and lets the owner in past a guessing attack", async () => {
  service.user('dona@exemplo.com.br', 'segredo1');
  // The capital D differs from the address registered above and from the lookup below, so the
  // sign-in and the device token must both work whatever the case of the e-mail.
  expect((await AuthService.instance.login('Dona@exemplo.com.br', 'segredo1', false)).success).toBe(
    true,
  );
  await AuthService.instance.logout();
  expect(await StorageService.instance.getDeviceToken('dona@exemplo.com.br')).toMatch(
    /^[0-9a-f]{64}$/,
  );

  // Twelve wrong passwords, palpite0 to palpite11, go straight to the service with no device token
  // in the body. Afterwards even the right password sent the same way gets 429.
  for (let n = 0; n < 12; n += 1)
    await service.request('/login', 'POST', {
      email: 'dona@exemplo.com.br',
      password: `palpite${n}`,
    });
  // without the device, the e-mail now waits out its back-off
  expect(
    (
      await service.request('/login', 'POST', {
        email: 'dona@exemplo.com.br',
        password: 'segredo1',
      })
    ).status,
  ).toBe(429);
  // The e-mail and password just refused with 429 succeed through AuthService, on the device that
  // signed in before.
  expect((await AuthService.instance.login('dona@exemplo.com.br', 'segredo1', false)).success).toBe(
    true,
  );
});
