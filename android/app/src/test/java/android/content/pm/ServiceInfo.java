package android.content.pm;

/** Stand-in for the JVM tests. */
public class ServiceInfo {

    public static final int FOREGROUND_SERVICE_TYPE_LOCATION = 8;
}
