package com.orvel.envelope

import android.net.Uri
import android.util.Base64
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.io.File
import java.io.FileNotFoundException
import java.io.InputStream
import java.util.concurrent.ConcurrentHashMap
import kotlinx.coroutines.Dispatchers
import kotlin.system.exitProcess
import kotlinx.coroutines.withContext

/** The message envelope on the platform's own zlib and AES, and whole activation requests sent from the files on disk. */
class OrvelEnvelopeModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("OrvelEnvelope")
    Events("onRequestProgress")

    // A request cut short by the end of the process leaves its temporary file behind.
    OnCreate { RequestCore.removeLeftovers(requestCache()) }

    // Async functions already run off the JS thread, but on one queue thread that every Expo
    // module shares; a large wrap takes a second or more, so it runs on the CPU pool instead.
    AsyncFunction("wrap") Coroutine { payload: String, key: String, iv: String ->
      withContext(Dispatchers.Default) { coded { EnvelopeCore.wrap(payload, key, iv) } }
    }

    AsyncFunction("unwrap") Coroutine { text: String, key: String, iv: String, maxBytes: Int ->
      withContext(Dispatchers.Default) { coded { EnvelopeCore.unwrap(text, key, iv, maxBytes) } }
    }

    AsyncFunction("sendRequest") Coroutine { request: NativeRequest ->
      withContext(Dispatchers.IO) {
        val parts = request.parts.map { if (it.file != null) RequestPart.file(it.file) else RequestPart.text(it.text ?: "") }
        val stop = RequestStop(request.stallMs)
        stops[request.id] = stop
        // Under a foreground service from its first byte read to its answer, so that leaving the app does not stop it.
        val context = appContext.reactContext
        context?.let { RequestService.begin(it) }
        appContext.currentActivity?.let { RequestService.askNotifications(it) }
        try {
          val answer = coded {
            RequestCore.send(request.url, parts, request.key, request.iv, requestCache(), deviceFiles, null, PercentProgress(progressOf(request.id)), stop)
          }
          mapOf("status" to answer.status, "body" to Base64.encodeToString(answer.body, Base64.NO_WRAP))
        } finally {
          stops.remove(request.id)
          context?.let { RequestService.end() }
        }
      }
    }

    // True when the request is stopped: cancelled before its body is out, given up after; false once it has ended.
    Function("stopRequest") { id: String -> stops[id]?.cancel() ?: false }

    // Finishing the activity alone leaves the process, and the task with its old screen, behind.
    // Both on the main thread, where the activity lives: a plain Function would run them on the
    // JavaScript thread while the main thread may be in the middle of drawing or a lifecycle step.
    AsyncFunction("finishAndExit") { code: Int -> finishAndExit(code) }.runOnQueue(Queues.MAIN)
  }

  private fun finishAndExit(code: Int) {
    appContext.currentActivity?.finishAndRemoveTask()
    exitProcess(code)
  }

  // The requests under way, by id, for stopRequest.
  private val stops = ConcurrentHashMap<String, RequestStop>()

  private fun requestCache(): File = appContext.cacheDirectory

  private fun progressOf(id: String) = object : RequestProgress {
    override fun preparing(done: Long, total: Long) = report(id, "preparing", done, total)
    override fun sending(done: Long, total: Long) = report(id, "sending", done, total)
  }

  private fun report(id: String, phase: String, done: Long, total: Long) {
    sendEvent("onRequestProgress", mapOf("id" to id, "phase" to phase, "done" to done.toDouble(), "total" to total.toDouble()))
    val context = appContext.reactContext ?: return
    when {
      phase != "sending" || total <= 0 -> RequestService.progress(context, -1)
      done >= total -> RequestService.progress(context, null)
      else -> RequestService.progress(context, (done * 100 / total).toInt())
    }
  }

  // Paths and file: URIs are read by the core itself; content: URIs through the system's resolver.
  private val deviceFiles = object : FileSource {
    override fun open(ref: String): InputStream =
      if (ref.startsWith("content:")) resolver().openInputStream(Uri.parse(ref)) ?: throw FileNotFoundException("no content")
      else FileSource.PATHS.open(ref)

    override fun size(ref: String): Long =
      if (ref.startsWith("content:")) resolver().openAssetFileDescriptor(Uri.parse(ref), "r")?.use { it.length } ?: throw FileNotFoundException("no content")
      else FileSource.PATHS.size(ref)
  }

  private fun resolver() = appContext.reactContext?.contentResolver ?: throw FileNotFoundException("no context")

  private fun <T> coded(work: () -> T): T =
    try {
      work()
    } catch (e: EnvelopeException) {
      throw CodedException("ERR_ENVELOPE_${e.stage.name}", e.message, null)
    } catch (e: RequestException) {
      throw CodedException("ERR_REQUEST_${e.code.name}", e.message, null)
    }
}

class NativeRequestPart : Record {
  @Field val text: String? = null
  @Field val file: String? = null
}

class NativeRequest : Record {
  @Field val id: String = ""
  @Field val url: String = ""
  @Field val parts: List<NativeRequestPart> = emptyList()
  @Field val key: String = ""
  @Field val iv: String = ""
  @Field val stallMs: Long = 60_000
}
