package android.app;

import android.content.ContextWrapper;

// Stub of the Android class for compiling the Kotlin glue: the members it uses, as documented.
public class Activity extends ContextWrapper {
  public void finishAndRemoveTask() {
    throw new RuntimeException("Stub!");
  }

  /** Android 6 and later. */
  public final void requestPermissions(String[] permissions, int requestCode) {
    throw new RuntimeException("Stub!");
  }
}
