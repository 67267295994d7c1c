package com.cuilu.app.host;

import android.annotation.SuppressLint;
import android.webkit.WebSettings;
import android.webkit.WebView;

/** The settings both of the host's own web views share: scripts on, nothing local reachable. */
final class SafeWebViews {
    private SafeWebViews() {}

    @SuppressLint("SetJavaScriptEnabled")
    static void configure(WebView webView) {
        WebSettings settings = webView.getSettings();
        settings.setJavaScriptEnabled(true);
        settings.setDomStorageEnabled(true);
        settings.setAllowFileAccess(false);
        settings.setAllowContentAccess(false);
        settings.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
        settings.setJavaScriptCanOpenWindowsAutomatically(false);
        settings.setSupportMultipleWindows(false);
        webView.setVerticalScrollBarEnabled(false);
        webView.setHorizontalScrollBarEnabled(false);
        webView.setOverScrollMode(WebView.OVER_SCROLL_NEVER);
    }
}
