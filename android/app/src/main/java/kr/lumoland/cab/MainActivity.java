package kr.lumoland.cab;

import android.os.Build;
import android.os.Bundle;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The shell's own plugins must be known before the bridge starts.
        registerPlugin(CellSignalPlugin.class);
        registerPlugin(MediaVolumePlugin.class);
        registerPlugin(PositionsPlugin.class);
        registerPlugin(OperationServicePlugin.class);
        super.onCreate(savedInstanceState);
        if (bridge == null) return;
        bridge.addWebViewListener(new RendererLoss(this));
        WebView view = bridge.getWebView();
        // While the screen is off the renderer would otherwise lose its priority and be the
        // first thing Android kills; the operation's service keeps the app itself important.
        if (view != null && Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            view.setRendererPriorityPolicy(WebView.RENDERER_PRIORITY_IMPORTANT, false);
        }
    }
}
