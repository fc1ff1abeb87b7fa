package android.app;

// Stub of the Android class for compiling the Kotlin glue: the members it uses, as documented.
public final class NotificationChannel {
  public NotificationChannel(String id, CharSequence name, int importance) {
    throw new RuntimeException("Stub!");
  }
}
