package kr.lumoland.cab;

import android.app.Activity;
import android.view.ViewGroup;
import android.view.ViewParent;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import com.getcapacitor.WebViewListener;

/**
 * Android may kill the web view's renderer to reclaim memory; unhandled, the app exits with it
 * and the operation is left standing at the server. Instead the dead view goes, and the activity
 * starts again with a new one: the app comes back through its intro to the start screen.
 */
final class RendererLoss extends WebViewListener {

    private final Activity activity;

    RendererLoss(Activity activity) {
        this.activity = activity;
    }

    @Override
    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
        ShellLog.line(
            activity,
            "MainActivity",
            "onRenderProcessGone",
            (detail.didCrash() ? "the web view's renderer crashed" : "the web view's renderer was killed") +
            "; the app starts again"
        );
        // The view cannot be used once its renderer is gone: out of the layout and destroyed.
        ViewParent parent = view.getParent();
        if (parent instanceof ViewGroup) ((ViewGroup) parent).removeView(view);
        view.destroy();
        activity.recreate();
        return true;
    }
}
