package android.app;

import android.content.ContextWrapper;
import android.view.View;

/** Stand-in for the JVM tests: how often the activity was asked to start again, whether it ends, what it shows. */
public class Activity extends ContextWrapper {

    public int recreated;
    /** Set by a test: the activity is going for good (back, or the app closed), not being recreated. */
    public boolean finishing;
    public View content;

    public Activity() {
        super(null);
    }

    public void recreate() {
        recreated++;
    }

    public boolean isFinishing() {
        return finishing;
    }

    public void setContentView(View view) {
        content = view;
    }
}
