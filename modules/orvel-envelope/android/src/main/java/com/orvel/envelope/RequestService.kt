package com.orvel.envelope

import android.app.Activity
import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.content.pm.ServiceInfo
import android.os.Build
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import android.os.PowerManager

/**
 * Keeps the process in the foreground while activation requests are out, so that Android
 * neither freezes nor kills it when the user leaves the app or turns the screen off (with a
 * partial wake lock), and says so in a notification.
 * It is a data-sync service, the type Android 14 asks for an upload. The notification
 * permission (Android 13+) is asked for on the first request of a run; without it the service
 * runs all the same, its notification then shown only in the system's list of running apps. Nothing of a request depends on it: a service Android does
 * not let start leaves the request as it would be without one.
 *
 * Requests begin and end on any thread; the count, the service and its notification are
 * handled on the main thread, one after the other.
 */
class RequestService : Service() {
  // Keeps the CPU awake with the screen off, so that the upload and the wait go on.
  private var wakeLock: PowerManager.WakeLock? = null

  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    // Every start by startForegroundService must be met with startForeground, even when the
    // requests have ended meanwhile; the service then stops at once.
    try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        // Low importance: shown without a sound; the user may turn it off in the settings.
        manager(this).createNotificationChannel(NotificationChannel(CHANNEL_ID, CHANNEL_NAME, NotificationManager.IMPORTANCE_LOW))
      }
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
        startForeground(NOTIFICATION_ID, notice(this), ServiceInfo.FOREGROUND_SERVICE_TYPE_DATA_SYNC)
      } else {
        startForeground(NOTIFICATION_ID, notice(this))
      }
      running = this
      if (wakeLock == null) {
        wakeLock =
          (getSystemService(Context.POWER_SERVICE) as PowerManager).newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "orvel:activation-request").apply {
            setReferenceCounted(false)
            // A bound, should the service outlive its requests by a fault.
            acquire(WAKE_LOCK_LIMIT_MS)
          }
      }
    } catch (e: RuntimeException) {
      // Refused by the system (a start from the background, or no time left for the type).
      stopSelf()
      return START_NOT_STICKY
    }
    if (requests == 0) finish()
    return START_NOT_STICKY
  }

  // Android 15 gives data-sync services 6 hours a day; past that the service must stop within
  // seconds. The request goes on without it.
  override fun onTimeout(startId: Int, fgsType: Int) = finish()

  override fun onDestroy() {
    release()
    super.onDestroy()
  }

  private fun finish() {
    release()
    stopForeground(STOP_FOREGROUND_REMOVE)
    stopSelf()
  }

  private fun release() {
    if (running === this) running = null
    wakeLock?.let { if (it.isHeld) it.release() }
    wakeLock = null
  }

  companion object {
    private const val CHANNEL_ID = "activation-requests"
    private const val CHANNEL_NAME = "개통 신청 전송"
    private const val POST_NOTIFICATIONS = "android.permission.POST_NOTIFICATIONS"
    private const val PERMISSION_REQUEST = 28
    private const val WAKE_LOCK_LIMIT_MS = 60 * 60 * 1000L
    private const val NOTIFICATION_ID = 28
    private const val TITLE_SENDING = "개통 신청 전송 중…"
    private const val TITLE_WAITING = "개통 신청 결과를 기다리는 중…"
    private const val TEXT = "앱을 나가도 계속됩니다. 끝나면 이 알림은 사라집니다."

    private val main = Handler(Looper.getMainLooper())

    // Main thread only.
    private var requests = 0
    private var running: RequestService? = null
    private var percent: Int? = -1
    private var askedNotifications = false

    /** A request begins: the first one starts the service. */
    fun begin(context: Context) = main.post {
      if (requests++ == 0) {
        percent = -1
        start(context.applicationContext)
      }
    }

    /**
     * Asks once a run, on Android 13 and later, for the permission to show the notification.
     * Nothing waits for the answer, and a refusal changes nothing but where the notification shows.
     */
    fun askNotifications(activity: Activity) = main.post {
      if (askedNotifications || Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) return@post
      askedNotifications = true
      if (activity.checkSelfPermission(POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED) return@post
      try {
        activity.requestPermissions(arrayOf(POST_NOTIFICATIONS), PERMISSION_REQUEST)
      } catch (e: RuntimeException) {
        // The activity is going: asked again next run.
        askedNotifications = false
      }
    }

    /** A request has ended, however it ended: the last one stops the service. */
    fun end() = main.post {
      if (--requests == 0) running?.finish()
    }

    /** How far the request has come: a share of the body sent (0..100), -1 before sending, null once it waits for its answer. */
    fun progress(context: Context, sent: Int?) = main.post {
      if (sent == percent) return@post
      percent = sent
      val service = running ?: return@post
      try {
        manager(context).notify(NOTIFICATION_ID, notice(service))
      } catch (e: RuntimeException) {
        // Only the notification's text is lost.
      }
    }

    private fun start(context: Context) {
      val intent = Intent(context, RequestService::class.java)
      try {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) context.startForegroundService(intent) else context.startService(intent)
      } catch (e: RuntimeException) {
        // Not allowed now (the app already in the background): the request goes on without it.
      }
    }

    private fun manager(context: Context) = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager

    private fun notice(context: Context): Notification {
      val builder =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
          Notification.Builder(context, CHANNEL_ID)
        } else {
          @Suppress("DEPRECATION")
          Notification.Builder(context)
        }
      val shown = percent
      builder
        .setSmallIcon(context.applicationInfo.icon)
        .setContentTitle(if (shown == null) TITLE_WAITING else TITLE_SENDING)
        .setContentText(TEXT)
        .setOngoing(true)
        .setOnlyAlertOnce(true)
        .setProgress(100, shown ?: 0, shown == null || shown < 0)
      context.packageManager.getLaunchIntentForPackage(context.packageName)?.let {
        builder.setContentIntent(PendingIntent.getActivity(context, 0, it, PendingIntent.FLAG_IMMUTABLE))
      }
      return builder.build()
    }
  }
}
