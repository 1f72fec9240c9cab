package com.getcapacitor;

import android.view.ViewGroup;
import android.webkit.WebView;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/** Stand-in for the JVM tests: the bridge's web view, in its layout, its listeners and its saved calls. */
public class Bridge {

    private final WebView webView = new WebView();
    public final ViewGroup layout = new ViewGroup();
    private final List<WebViewListener> listeners = new ArrayList<>();
    /** Calls kept alive, held until released, by callback id. */
    public final Map<String, PluginCall> savedCalls = new HashMap<>();

    public Bridge() {
        layout.addView(webView);
    }

    public WebView getWebView() {
        return webView;
    }

    public void addWebViewListener(WebViewListener listener) {
        listeners.add(listener);
    }

    public List<WebViewListener> getWebViewListeners() {
        return listeners;
    }

    /** What the bridge does with a call its method left kept alive. */
    public void saveCall(PluginCall call) {
        savedCalls.put(call.getCallbackId(), call);
    }

    public void releaseCall(PluginCall call) {
        savedCalls.remove(call.getCallbackId());
    }
}
