package android.view;

/** Stand-in for the JVM tests. */
public class Gravity {

    public static final int CENTER = 0x11;
}
