package android.webkit;

import android.view.View;

/** Stand-in for the JVM tests: whether it was destroyed, and its renderer's priority. */
public class WebView extends View {

    public static final int RENDERER_PRIORITY_IMPORTANT = 2;

    public boolean destroyed;
    public int rendererPriority = -1;
    public boolean waivedWhenNotVisible = true;

    public void destroy() {
        destroyed = true;
    }

    public void setRendererPriorityPolicy(int rendererRequestedPriority, boolean waivedWhenNotVisible) {
        this.rendererPriority = rendererRequestedPriority;
        this.waivedWhenNotVisible = waivedWhenNotVisible;
    }
}
