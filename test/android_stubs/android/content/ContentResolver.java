package android.content;

import android.content.res.AssetFileDescriptor;
import android.net.Uri;
import java.io.FileNotFoundException;
import java.io.InputStream;

// Stub of the Android class for compiling the Kotlin glue: the members it uses, as documented.
public abstract class ContentResolver {
  public final InputStream openInputStream(Uri uri) throws FileNotFoundException {
    throw new RuntimeException("Stub!");
  }

  public final AssetFileDescriptor openAssetFileDescriptor(Uri uri, String mode) throws FileNotFoundException {
    throw new RuntimeException("Stub!");
  }
}
