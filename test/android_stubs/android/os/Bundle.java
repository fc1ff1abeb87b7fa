package android.os;

// Stub of the Android class for compiling the Kotlin glue: the members it uses, as documented
// (Module.sendEvent takes a Bundle, Bundle.EMPTY by default).
public final class Bundle {
  public static final Bundle EMPTY = null;
}
