import { ApiService } from '../src/api/api_service';
import { type JsonObject, parseJson } from '../src/api/json';
import { platformEnvelopeEngine, platformRequestSender } from '../src/api/platform_engines';
import { GlobalVariable } from '../src/globalVariable';
import { files, webFileStore } from '../src/platform/files/files.web';
import { http } from '../src/platform/http/http';
import type { Http } from '../src/platform/http/types';

// The page of the browser measurement: the app's own activation request (its web build's
// modules: the browser's codecs, XMLHttpRequest) with a document of the given size, while a
// PerformanceObserver notes every long task of the page's thread.

export interface BrowserRun {
  host: string;
  port: string;
  keys: { cipherKey: string; cipherIv: string };
  clientString: string;
  mebibytes: number;
  /** Sends the body as one text, as the app did before it sent a Blob of the pieces. */
  oneText: boolean;
}

export interface BrowserResult {
  ms: number;
  errCode: number;
  longestTaskMs: number;
  longTasks: number;
  sha256: string;
}

async function benchRequest(run: BrowserRun): Promise<BrowserResult> {
  const bytes = new Uint8Array(run.mebibytes << 20);
  for (let at = 0; at < bytes.length; at += 65536) crypto.getRandomValues(bytes.subarray(at, at + 65536));
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  const sha256 = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  webFileStore.put('/picked/scan.pdf', bytes);

  const tasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
  observer.observe({ type: 'longtask' });
  const oneText: Http = {
    send: (request) => http.send({ ...request, body: typeof request.body === 'string' ? request.body : request.body?.join('') }),
  };
  const api = new ApiService({
    http: run.oneText ? oneText : http,
    files,
    settings: { serviceHost: run.host, servicePort: run.port, ...run.keys, ipEchoUrl: '', uploadStallSeconds: 60 },
    state: Object.assign(new GlobalVariable(), { clientString: run.clientString }),
    envelopeEngine: platformEnvelopeEngine,
    requestSender: platformRequestSender,
  });
  const request = parseJson(
    JSON.stringify({ fileIdList: [encodeURIComponent('/picked/scan.pdf')], requestOpenSubscriberName: 'bench' }),
  ) as JsonObject;
  // Let the tasks of making the document pass before the request starts.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const start = performance.now();
  const model = await api.ApiRequestOk(request);
  const ms = performance.now() - start;
  await new Promise((resolve) => setTimeout(resolve, 100));
  tasks.push(...observer.takeRecords());
  observer.disconnect();
  const during = tasks.filter((task) => task.startTime + task.duration >= start && task.startTime <= start + ms);
  return {
    ms,
    errCode: model.errCode,
    longestTaskMs: Math.max(0, ...during.map((task) => task.duration)),
    longTasks: during.length,
    sha256,
  };
}

(globalThis as { benchRequest?: typeof benchRequest }).benchRequest = benchRequest;
