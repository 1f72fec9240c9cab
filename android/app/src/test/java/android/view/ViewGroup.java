package android.view;

import java.util.ArrayList;
import java.util.List;

/** Stand-in for the JVM tests: the views it holds. */
public class ViewGroup extends View implements ViewParent {

    public final List<View> children = new ArrayList<>();

    public void addView(View child) {
        children.add(child);
        child.parent = this;
    }

    public void removeView(View view) {
        if (children.remove(view)) view.parent = null;
    }
}
