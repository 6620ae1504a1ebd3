import { StubApi } from '../../services/testing/stub_api';
import { nodeFetch } from '../../services/testing/node_fetch';
import { loadIconFonts } from '../../test_utils/render';

export { json } from '../../services/testing/stub_api';

/**
 * A StubApi that the app's own service singletons talk to: the base URL setting points at it
 * and the transport is Node's fetch. Call `start()` before the first service use in the file
 * (the singletons read the setting when they are first created).
 */
export class AppServiceStub extends StubApi {
  async start(): Promise<void> {
    await super.start();
    process.env.EXPO_PUBLIC_API_URL = this.baseUrl;
    globalThis.fetch = nodeFetch;
  }
}

/**
 * `stub` as the test file's service: started with the icon fonts loaded and the request log
 * lines silenced, and reset (no replies, holds or requests) before each test.
 */
export function stubForFile<S extends StubApi>(stub: S): S {
  beforeAll(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await loadIconFonts();
    await stub.start();
  });
  afterAll(() => stub.stop());
  beforeEach(() => stub.reset());
  return stub;
}

/** One AppServiceStub for the test file (see `stubForFile`). */
export function appServiceForFile(): AppServiceStub {
  return stubForFile(new AppServiceStub());
}
