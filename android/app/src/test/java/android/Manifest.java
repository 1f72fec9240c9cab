package android;

/** Stand-in for the JVM tests: the permission names the shell's plugins declare. */
public final class Manifest {

    public static final class permission {

        public static final String READ_PHONE_STATE = "android.permission.READ_PHONE_STATE";
    }
}
