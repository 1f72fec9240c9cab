package android.os;

/** Stand-in for the JVM tests. */
public interface IBinder {}
