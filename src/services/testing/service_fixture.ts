import { ApiService } from '../api_service';
import { nodeFetch } from './node_fetch';
import { StubApi, type Reply } from './stub_api';

/**
 * A StubApi whose replies each test sets per path, and an ApiService that talks to it for
 * real. Use inside a file with the node test environment.
 */
export function serviceFixture(getToken: () => Promise<string | null>) {
  const stub = new StubApi();
  const fixture = {
    server: stub.server,
    api: null as unknown as ApiService,
    reply(path: string, handler: Reply) {
      stub.on(path, handler);
    },
    requestsTo(path: string) {
      return stub.requestsTo(path);
    },
  };
  beforeAll(async () => {
    await stub.start();
    fixture.api = new ApiService({
      baseUrl: stub.baseUrl,
      timeoutMs: 2000,
      fetchImpl: nodeFetch,
      tokenSource: { getToken },
    });
  });
  afterAll(() => stub.stop());
  beforeEach(() => {
    stub.reset();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());
  return fixture;
}
