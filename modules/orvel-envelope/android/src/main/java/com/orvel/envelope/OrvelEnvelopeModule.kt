package com.orvel.envelope

import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

/** The message envelope on the platform's own zlib and AES, for payloads of many megabytes. */
class OrvelEnvelopeModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("OrvelEnvelope")

    // Async functions already run off the JS thread, but on one queue thread that every Expo
    // module shares; a large wrap takes a second or more, so it runs on the CPU pool instead.
    AsyncFunction("wrap") Coroutine { payload: String, key: String, iv: String ->
      onWorkerPool { EnvelopeCore.wrap(payload, key, iv) }
    }

    AsyncFunction("unwrap") Coroutine { text: String, key: String, iv: String, maxBytes: Int ->
      onWorkerPool { EnvelopeCore.unwrap(text, key, iv, maxBytes) }
    }
  }

  private suspend fun onWorkerPool(work: () -> String): String = withContext(Dispatchers.Default) {
    try {
      work()
    } catch (e: EnvelopeException) {
      throw EnvelopeFailedException(e)
    }
  }
}

/** Rejects the JS promise with the code ERR_ENVELOPE_<STAGE>, e.g. ERR_ENVELOPE_GZIP. */
class EnvelopeFailedException(failure: EnvelopeException) :
  CodedException("ERR_ENVELOPE_${failure.stage.name}", failure.message, null)
