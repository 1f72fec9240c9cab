package android.webkit;

import android.view.View;

/** Stand-in for the JVM tests: whether it was destroyed. */
public class WebView extends View {

    public boolean destroyed;

    public void destroy() {
        destroyed = true;
    }
}
