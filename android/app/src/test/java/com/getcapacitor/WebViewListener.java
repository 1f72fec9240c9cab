package com.getcapacitor;

import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;

/** Stand-in for the JVM tests. */
public abstract class WebViewListener {

    public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
        return false;
    }
}
