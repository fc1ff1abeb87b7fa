package android.content;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;

// Stub of the Android class for compiling the Kotlin glue: the members it uses, as documented.
public abstract class Context {
  public static final String NOTIFICATION_SERVICE = "notification";
  public static final String POWER_SERVICE = "power";

  public abstract ContentResolver getContentResolver();

  public abstract Context getApplicationContext();

  public abstract ComponentName startService(Intent service);

  public abstract ComponentName startForegroundService(Intent service);

  public abstract Object getSystemService(String name);

  public abstract String getPackageName();

  public abstract PackageManager getPackageManager();

  public abstract ApplicationInfo getApplicationInfo();

  public abstract int checkSelfPermission(String permission);
}
