package kr.lumoland.cab;

/** Stand-in for the JVM tests: the app's resources the shell's code names (Android's build writes the real one). */
public final class R {

    public static final class drawable {

        public static final int ic_stat_operation = 0x7f080001;
    }
}
