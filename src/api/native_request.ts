import { type HttpResponse, type UploadStop, UploadStopped } from '../platform/http/types';
import type { NativeEnvelopeModule } from '../platform/native_envelope/native_envelope';
import type { ParamPart } from './activation_param';
import { base64Decode, encodeUtf8 } from './encodings';
import type { EnvelopeKeys } from './envelope';
import { requestFailureOf } from './native_failures';

// An activation request made and sent whole by the Android module: it reads the files from
// disk, makes the envelope into a temporary file and sends that, so that the request needs
// a few blocks of memory however large its attachments are.

export type RequestPhase = 'preparing' | 'sending';

/**
 * Sends the envelope of a parameter text, given as parts, and gives back the service's answer
 * of any status. `stop` ends it as the platform's HTTP does (UploadStop): while its body is
 * still going out with UploadStopped, after that with AnswerUnknown('abandoned'). The phase
 * "sending" reaches 1 only once the whole body is handed to the connection.
 */
export interface RequestSender {
  send(
    url: string,
    parts: ParamPart[],
    keys: EnvelopeKeys,
    onProgress: (phase: RequestPhase, fraction: number | null) => void,
    stop: UploadStop,
  ): Promise<HttpResponse>;
}

let requests = 0;

export function nativeRequestSender(module: Pick<NativeEnvelopeModule, 'sendRequest' | 'stopRequest' | 'addListener'>): RequestSender {
  return {
    async send(url, parts, keys, onProgress, { signal, stallMs }) {
      if (signal.aborted) throw new UploadStopped('cancelled');
      const id = `request-${++requests}`;
      const subscription = module.addListener('onRequestProgress', (progress) => {
        if (progress.id === id) onProgress(progress.phase, progress.total > 0 ? progress.done / progress.total : null);
      });
      // Before the body is out the module fails the request as cancelled; after, as abandoned.
      const cancel = () => void module.stopRequest(id);
      signal.addEventListener('abort', cancel);
      try {
        const answer = await module.sendRequest({ id, url, parts, key: keys.cipherKey, iv: keys.cipherIv, stallMs });
        return { status: answer.status, body: base64Decode(encodeUtf8(answer.body)) };
      } catch (error) {
        throw requestFailureOf(error);
      } finally {
        signal.removeEventListener('abort', cancel);
        subscription.remove();
      }
    },
  };
}
