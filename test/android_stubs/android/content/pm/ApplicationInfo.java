package android.content.pm;

// Stub of the Android class for compiling the Kotlin glue: the members it uses, as documented.
public class ApplicationInfo {
  public int icon;
}
