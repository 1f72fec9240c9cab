package android.os;

/** Stand-in for the JVM tests: the API level is set by each test. */
public class Build {

    public static class VERSION {

        public static int SDK_INT = VERSION_CODES.BAKLAVA;
    }

    public static class VERSION_CODES {

        public static final int N = 24;
        public static final int O = 26;
        public static final int P = 28;
        public static final int Q = 29;
        public static final int S_V2 = 32;
        public static final int TIRAMISU = 33;
        public static final int VANILLA_ICE_CREAM = 35;
        public static final int BAKLAVA = 36;
    }
}
