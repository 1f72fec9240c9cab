package android;

/** Stand-in for the JVM tests: the system resources the shell uses. */
public final class R {

    public static final class drawable {

        public static final int ic_menu_mylocation = 0x01080044;
    }
}
