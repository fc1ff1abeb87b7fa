package android.content;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;

// Stub of the Android class for compiling the Kotlin glue: the members it uses, as documented.
public class ContextWrapper extends Context {
  @Override
  public ContentResolver getContentResolver() {
    throw new RuntimeException("Stub!");
  }

  @Override
  public Context getApplicationContext() {
    throw new RuntimeException("Stub!");
  }

  @Override
  public ComponentName startService(Intent service) {
    throw new RuntimeException("Stub!");
  }

  @Override
  public ComponentName startForegroundService(Intent service) {
    throw new RuntimeException("Stub!");
  }

  @Override
  public Object getSystemService(String name) {
    throw new RuntimeException("Stub!");
  }

  @Override
  public String getPackageName() {
    throw new RuntimeException("Stub!");
  }

  @Override
  public PackageManager getPackageManager() {
    throw new RuntimeException("Stub!");
  }

  @Override
  public ApplicationInfo getApplicationInfo() {
    throw new RuntimeException("Stub!");
  }

  @Override
  public int checkSelfPermission(String permission) {
    throw new RuntimeException("Stub!");
  }
}
