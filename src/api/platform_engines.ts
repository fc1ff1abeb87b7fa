import { browserCodecs } from '../platform/browser_codecs/browser_codecs';
import { nativeEnvelope } from '../platform/native_envelope/native_envelope';
import { chooseEnvelopeEngine, type EnvelopeEngine } from './envelope_engines';
import { nativeRequestSender, type RequestSender } from './native_request';

// The one place where the running app's engines are chosen, from the facilities its platform
// has: the Android module where it is built in, the browser's own codecs on the web,
// JavaScript otherwise.

/** The engine that wraps the running app's requests. */
export const platformEnvelopeEngine: EnvelopeEngine = chooseEnvelopeEngine(nativeEnvelope, browserCodecs);

/**
 * How the running app sends an activation request whole, from the files on disk: on the
 * Android module where it is built in; elsewhere null, and the request is wrapped on the
 * engine and sent by the platform's HTTP.
 */
export const platformRequestSender: RequestSender | null = nativeEnvelope ? nativeRequestSender(nativeEnvelope) : null;
