package android.content.pm;

import android.content.Intent;

// Stub of the Android class for compiling the Kotlin glue: the members it uses, as documented.
public abstract class PackageManager {
  public static final int PERMISSION_GRANTED = 0;

  /** Null when the package has no launcher activity. */
  public abstract Intent getLaunchIntentForPackage(String packageName);
}
