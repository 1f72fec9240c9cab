package android.net;

/** Stand-in for the JVM tests. */
public class Uri {

    private final String text;

    public Uri(String text) {
        this.text = text;
    }

    public static Uri fromParts(String scheme, String ssp, String fragment) {
        return new Uri(scheme + ":" + ssp + (fragment == null ? "" : "#" + fragment));
    }

    @Override
    public String toString() {
        return text;
    }
}
