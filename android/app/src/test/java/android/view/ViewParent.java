package android.view;

/** Stand-in for the JVM tests. */
public interface ViewParent {}
