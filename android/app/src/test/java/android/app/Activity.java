package android.app;

import android.content.ContextWrapper;

/** Stand-in for the JVM tests: how often the activity was asked to start again. */
public class Activity extends ContextWrapper {

    public int recreated;

    public Activity() {
        super(null);
    }

    public void recreate() {
        recreated++;
    }
}
