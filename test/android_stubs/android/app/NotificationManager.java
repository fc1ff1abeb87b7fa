package android.app;

// Stub of the Android class for compiling the Kotlin glue: the members it uses, as documented.
public class NotificationManager {
  public static final int IMPORTANCE_LOW = 2;

  public void createNotificationChannel(NotificationChannel channel) {
    throw new RuntimeException("Stub!");
  }

  public void notify(int id, Notification notification) {
    throw new RuntimeException("Stub!");
  }
}
