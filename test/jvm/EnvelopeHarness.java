import com.orvel.envelope.EnvelopeCore;
import com.orvel.envelope.EnvelopeException;
import java.io.BufferedReader;
import java.io.BufferedWriter;
import java.io.InputStreamReader;
import java.io.OutputStreamWriter;
import java.nio.charset.StandardCharsets;
import java.util.Base64;

/**
 * Runs envelope operations for the Jest test, one per input line, so that Node's zlib and crypto
 * can check every result. Texts travel as base64 of their UTF-16LE code units, which carries any
 * Java or JS string exactly, lone surrogates included.
 *
 * In:  "wrap" TAB key TAB iv TAB TAB payload   or   "unwrap" TAB key TAB iv TAB maxBytes TAB text
 * Out: "ok" TAB result   or   "fail" TAB stage TAB message   or   "error" TAB exception
 */
public final class EnvelopeHarness {
  public static void main(String[] args) throws Exception {
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.US_ASCII));
    BufferedWriter out = new BufferedWriter(new OutputStreamWriter(System.out, StandardCharsets.US_ASCII));
    for (String line; (line = in.readLine()) != null; ) {
      String[] f = line.split("\t", -1);
      String key = text(f[1]);
      String iv = text(f[2]);
      try {
        String result = f[0].equals("wrap")
            ? EnvelopeCore.wrap(text(f[4]), key, iv)
            : EnvelopeCore.unwrap(text(f[4]), key, iv, Integer.parseInt(f[3]));
        out.write("ok\t" + units(result));
      } catch (EnvelopeException e) {
        out.write("fail\t" + e.getStage().wireName() + "\t" + e.getMessage());
      } catch (RuntimeException | OutOfMemoryError e) {
        out.write("error\t" + e);
      }
      out.newLine();
    }
    out.flush();
  }

  private static String text(String field) {
    byte[] b = Base64.getDecoder().decode(field);
    char[] c = new char[b.length / 2];
    for (int i = 0; i < c.length; i++) {
      c[i] = (char) ((b[2 * i] & 0xff) | ((b[2 * i + 1] & 0xff) << 8));
    }
    return new String(c);
  }

  private static String units(String s) {
    byte[] b = new byte[2 * s.length()];
    for (int i = 0; i < s.length(); i++) {
      b[2 * i] = (byte) s.charAt(i);
      b[2 * i + 1] = (byte) (s.charAt(i) >> 8);
    }
    return Base64.getEncoder().encodeToString(b);
  }
}
