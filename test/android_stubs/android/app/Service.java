package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.IBinder;

// Stub of the Android class for compiling the Kotlin glue: the members it uses, as documented.
public abstract class Service extends ContextWrapper {
  public static final int START_NOT_STICKY = 2;
  public static final int STOP_FOREGROUND_REMOVE = 1;

  public abstract IBinder onBind(Intent intent);

  public int onStartCommand(Intent intent, int flags, int startId) {
    throw new RuntimeException("Stub!");
  }

  /** Android 15 and later. */
  public void onTimeout(int startId, int fgsType) {
    throw new RuntimeException("Stub!");
  }

  public void onDestroy() {
    throw new RuntimeException("Stub!");
  }

  public final void startForeground(int id, Notification notification) {
    throw new RuntimeException("Stub!");
  }

  /** Android 10 and later. */
  public final void startForeground(int id, Notification notification, int foregroundServiceType) {
    throw new RuntimeException("Stub!");
  }

  public final void stopForeground(int notificationBehavior) {
    throw new RuntimeException("Stub!");
  }

  public final void stopSelf() {
    throw new RuntimeException("Stub!");
  }
}
