package android.os;

/** Stand-in for the JVM tests. */
public class Handler {

    public Handler(Looper looper) {}
}
