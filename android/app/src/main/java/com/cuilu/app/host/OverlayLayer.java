package com.cuilu.app.host;

import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebView;
import android.widget.FrameLayout;
import com.cuilu.app.host.rules.ViewFrame;
import com.getcapacitor.Bridge;

/**
 * Native views laid over the app's web view at its page boxes' rectangles. The layer covers the
 * web view and takes no touches itself, so the page stays usable around the views. UI thread only.
 */
final class OverlayLayer {
    private static final int LAYER_ID = View.generateViewId();

    private OverlayLayer() {}

    static FrameLayout of(Bridge bridge) {
        WebView webView = bridge.getWebView();
        ViewGroup parent = (ViewGroup) webView.getParent();
        View existing = parent.findViewById(LAYER_ID);
        if (existing instanceof FrameLayout) return (FrameLayout) existing;
        FrameLayout layer = new FrameLayout(webView.getContext());
        layer.setId(LAYER_ID);
        layer.setClickable(false);
        layer.setFocusable(false);
        parent.addView(layer, new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
        return layer;
    }

    /** Adds `view` at `frame` (CSS pixels of the web view). */
    static void add(Bridge bridge, View view, ViewFrame frame) {
        FrameLayout layer = of(bridge);
        layer.addView(view, new FrameLayout.LayoutParams(0, 0));
        place(bridge, view, frame);
    }

    /** Moves and sizes `view` to `frame`, hidden while the frame is not visible. */
    static void place(Bridge bridge, View view, ViewFrame frame) {
        WebView webView = bridge.getWebView();
        int[] px = frame.toPixels(webView.getResources().getDisplayMetrics().density);
        FrameLayout.LayoutParams params = (FrameLayout.LayoutParams) view.getLayoutParams();
        params.width = Math.max(px[2], 0);
        params.height = Math.max(px[3], 0);
        params.leftMargin = 0;
        params.topMargin = 0;
        view.setLayoutParams(params);
        // The layer and the web view share a parent: the web view's own offset within it counts.
        view.setTranslationX(webView.getLeft() + px[0]);
        view.setTranslationY(webView.getTop() + px[1]);
        view.setVisibility(frame.visible ? View.VISIBLE : View.INVISIBLE);
    }

    static void remove(View view) {
        ViewGroup parent = (ViewGroup) view.getParent();
        if (parent != null) parent.removeView(view);
    }
}
