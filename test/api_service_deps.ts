import { ApiService, type ApiServiceDeps } from '../src/api/api_service';
import { javaScriptEnvelopeEngine } from '../src/api/envelope_engines';
import { FakeFiles, FakeHttp } from './fake_devices';

/**
 * A service client for tests in Node, where the app itself would wrap on JavaScript and send
 * every request through its HTTP: what a test leaves out is that, or a fake that has nothing.
 */
export function testApiService(deps: Pick<ApiServiceDeps, 'settings' | 'state'> & Partial<ApiServiceDeps>): ApiService {
  return new ApiService({
    http: new FakeHttp(() => Promise.reject(new Error('No requests here'))),
    files: new FakeFiles(),
    envelopeEngine: javaScriptEnvelopeEngine,
    requestSender: null,
    ...deps,
  });
}
