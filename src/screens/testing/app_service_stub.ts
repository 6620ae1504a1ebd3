import { StubApi } from '../../services/testing/stub_api';
import { nodeFetch } from '../../services/testing/node_fetch';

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
