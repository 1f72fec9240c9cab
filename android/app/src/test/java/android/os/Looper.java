package android.os;

/** Stand-in for the JVM tests: there is one thread, and it is the main one. */
public class Looper {

    private static final Looper MAIN = new Looper();

    public static Looper getMainLooper() {
        return MAIN;
    }
}
