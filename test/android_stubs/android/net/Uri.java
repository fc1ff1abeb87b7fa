package android.net;

// Stub of the Android class for compiling the Kotlin glue: the members it uses, as documented.
public abstract class Uri {
  public static Uri parse(String uriString) {
    throw new RuntimeException("Stub!");
  }
}
