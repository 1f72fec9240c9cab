package android.webkit;

/** Stand-in for the JVM tests. */
public abstract class RenderProcessGoneDetail {

    public abstract boolean didCrash();

    public abstract int rendererPriorityAtExit();
}
