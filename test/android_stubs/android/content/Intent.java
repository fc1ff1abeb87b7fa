package android.content;

// Stub of the Android class for compiling the Kotlin glue: the members it uses, as documented.
public class Intent {
  public Intent(Context packageContext, Class<?> cls) {
    throw new RuntimeException("Stub!");
  }
}
