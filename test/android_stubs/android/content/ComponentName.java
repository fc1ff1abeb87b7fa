package android.content;

// Stub of the Android class for compiling the Kotlin glue: the members it uses, as documented.
public final class ComponentName {}
