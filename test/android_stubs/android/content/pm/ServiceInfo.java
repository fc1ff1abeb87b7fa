package android.content.pm;

// Stub of the Android class for compiling the Kotlin glue: the members it uses, as documented.
public class ServiceInfo {
  public static final int FOREGROUND_SERVICE_TYPE_DATA_SYNC = 1;
}
