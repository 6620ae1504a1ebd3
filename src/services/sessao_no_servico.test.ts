/** Sign-out against the betting service of this repository: the token stops working at once. */
import { referenceServiceForFile } from '../screens/testing/reference_service';
import { AuthService } from './auth_service';
import { StorageService } from './storage_service';

const service = referenceServiceForFile();

test('after sign-out the service refuses the token that was signed out', async () => {
  service.user('sair@exemplo.com.br', 'segredo1');
  const login = await AuthService.instance.login('sair@exemplo.com.br', 'segredo1', false);
  expect(login.success).toBe(true);
  // Kept in a variable because signing out removes the stored copy, and the last request has to
  // send this same token again.
  const token = (await StorageService.instance.getToken()) as string;
  // The 200 before signing out shows that the token worked, so the 401 at the end comes from the
  // sign-out.
  expect((await service.request('/user', 'GET', undefined, token)).status).toBe(200);

  await AuthService.instance.logout();

  expect(await StorageService.instance.getToken()).toBeNull();
  expect((await service.request('/user', 'GET', undefined, token)).status).toBe(401);
});
