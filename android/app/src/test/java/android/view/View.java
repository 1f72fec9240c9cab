package android.view;

/** Stand-in for the JVM tests. */
public class View {

    ViewParent parent;

    public final ViewParent getParent() {
        return parent;
    }
}
