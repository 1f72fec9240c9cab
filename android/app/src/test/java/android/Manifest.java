package android;

/** Stand-in for the JVM tests: the permission names the shell's plugins declare. */
public final class Manifest {

    public static final class permission {

        public static final String READ_PHONE_STATE = "android.permission.READ_PHONE_STATE";
        public static final String ACCESS_FINE_LOCATION = "android.permission.ACCESS_FINE_LOCATION";
        public static final String ACCESS_COARSE_LOCATION = "android.permission.ACCESS_COARSE_LOCATION";
        public static final String POST_NOTIFICATIONS = "android.permission.POST_NOTIFICATIONS";
    }
}
