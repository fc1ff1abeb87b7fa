package android.app;

// Stub of the Android class for compiling the Kotlin glue: the members it uses, as documented.
public class Activity {
  public void finishAndRemoveTask() {
    throw new RuntimeException("Stub!");
  }
}
