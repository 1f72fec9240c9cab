package com.getcapacitor;

import android.view.ViewGroup;
import android.webkit.WebView;
import java.util.ArrayList;
import java.util.List;

/** Stand-in for the JVM tests: the bridge's web view, in its layout, and its listeners. */
public class Bridge {

    private final WebView webView = new WebView();
    public final ViewGroup layout = new ViewGroup();
    private final List<WebViewListener> listeners = new ArrayList<>();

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
}
