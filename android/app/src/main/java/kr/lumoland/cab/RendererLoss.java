package kr.lumoland.cab;

import android.app.Activity;
import android.view.Gravity;
import android.view.ViewGroup;
import android.view.ViewParent;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import android.widget.TextView;
import com.getcapacitor.WebViewListener;

/**
 * Android may kill the web view's renderer to reclaim memory; unhandled, the app exits with it
 * and the operation is left standing at the server. Instead the dead view goes, and the activity
 * starts again with a new one: the app comes back through its intro to the start screen. A
 * renderer that dies at every load would loop for ever: after a few starts the shell gives up
 * and says so.
 */
final class RendererLoss extends WebViewListener {

    static final int MAX_RESTARTS = 3;
    static final String GIVEN_UP = "화면을 그리는 WebView가 거듭 멈춰 앱을 다시 띄우지 않습니다.\n태블릿을 다시 켠 뒤 앱을 시작해 주세요.";

    /** Restarts in this process: the activity is new each time, the process is not. */
    private static int restarts;

    private final Activity activity;

    RendererLoss(Activity activity) {
        this.activity = activity;
    }

    @Override
    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
        String what = detail.didCrash() ? "the web view's renderer crashed" : "the web view's renderer was killed";
        boolean again = restarts < MAX_RESTARTS;
        ShellLog.line(
            activity,
            "MainActivity",
            "onRenderProcessGone",
            what + (again ? "; the app starts again" : "; lost " + (restarts + 1) + " times, the app gives up")
        );
        // The view cannot be used once its renderer is gone: out of the layout and destroyed.
        ViewParent parent = view.getParent();
        if (parent instanceof ViewGroup) ((ViewGroup) parent).removeView(view);
        view.destroy();
        if (again) {
            restarts++;
            activity.recreate();
        } else {
            TextView message = new TextView(activity);
            message.setText(GIVEN_UP);
            message.setTextSize(28);
            message.setGravity(Gravity.CENTER);
            activity.setContentView(message);
        }
        return true;
    }

    /** For the tests: a new process. */
    static void forgetRestarts() {
        restarts = 0;
    }
}
