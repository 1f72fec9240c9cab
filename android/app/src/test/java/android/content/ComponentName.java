package android.content;

/** Stand-in for the JVM tests. */
public final class ComponentName {

    public ComponentName(String pkg, String cls) {}
}
