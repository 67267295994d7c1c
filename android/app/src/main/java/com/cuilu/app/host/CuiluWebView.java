package com.cuilu.app.host;

import android.annotation.SuppressLint;
import android.os.Handler;
import android.os.Looper;
import android.webkit.JavascriptInterface;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.cuilu.app.host.rules.Args;
import com.cuilu.app.host.rules.BadArgumentException;
import com.cuilu.app.host.rules.ViewFrame;
import com.cuilu.app.host.rules.WebAddresses;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * The in-app web page's native web view (docs/android_host.md, "CuiluWebView"): laid over the
 * page's box, loading http(s) only, with the page globals of its script channels. Every channel
 * message carries the view's address at that moment, and scripts meant for one origin run only
 * while the view shows that origin.
 */
@CapacitorPlugin(name = "CuiluWebView")
public class CuiluWebView extends Plugin {
    private static final String CHANNEL_NAME = "[A-Za-z_][A-Za-z0-9_]{0,63}";

    /** UI thread only. */
    private final Map<Integer, WebView> views = new HashMap<>();
    private final Handler main = new Handler(Looper.getMainLooper());

    @PluginMethod
    public void create(PluginCall call) {
        int viewId;
        String userAgent;
        List<String> channels;
        ViewFrame frame;
        try {
            Args options = CuiluPlatformViews.options(call);
            viewId = options.requireViewId();
            userAgent = options.text("userAgent");
            channels = options.texts("channels");
            frame = ViewFrame.parse(options.object("frame"));
        } catch (BadArgumentException e) {
            call.reject(e.getMessage(), CuiluChannels.ERROR);
            return;
        }
        for (String channel : channels) {
            if (!channel.matches(CHANNEL_NAME)) {
                call.reject("通道名称无效: " + channel, CuiluChannels.ERROR);
                return;
            }
        }
        getBridge().executeOnMainThread(() -> {
            if (views.containsKey(viewId)) {
                call.reject("视图已存在: " + viewId, CuiluChannels.ERROR);
                return;
            }
            WebView webView = makeView(viewId, userAgent, channels);
            views.put(viewId, webView);
            OverlayLayer.add(getBridge(), webView, frame);
            call.resolve();
        });
    }

    @SuppressLint("JavascriptInterface")
    private WebView makeView(int viewId, String userAgent, List<String> channels) {
        WebView webView = new WebView(getActivity());
        SafeWebViews.configure(webView);
        if (userAgent != null && !userAgent.isEmpty()) webView.getSettings().setUserAgentString(userAgent);
        for (String channel : channels) webView.addJavascriptInterface(new ScriptChannel(viewId, channel), channel);
        webView.setWebViewClient(new Client(viewId));
        return webView;
    }

    @PluginMethod
    public void setFrame(PluginCall call) {
        onView(call, (webView, options) -> {
            OverlayLayer.place(getBridge(), webView, ViewFrame.parse(options.object("frame")));
            call.resolve();
        });
    }

    @PluginMethod
    public void loadUrl(PluginCall call) {
        onView(call, (webView, options) -> {
            String url = options.requireText("url");
            if (!WebAddresses.isWebAddress(url)) {
                call.reject("地址无效", CuiluChannels.ERROR);
                return;
            }
            webView.loadUrl(url);
            call.resolve();
        });
    }

    @PluginMethod
    public void evaluateJavascript(PluginCall call) {
        onView(call, (webView, options) -> {
            String script = options.requireText("script");
            String onlyOnOrigin = options.text("onlyOnOrigin");
            // Checked here, on the UI thread, right before the script runs: a page that has moved
            // on to another site gets nothing.
            if (onlyOnOrigin == null || WebAddresses.hasOrigin(webView.getUrl(), onlyOnOrigin)) {
                webView.evaluateJavascript(script, null);
            }
            call.resolve();
        });
    }

    @PluginMethod
    public void canGoBack(PluginCall call) {
        onView(call, (webView, options) -> {
            JSObject result = new JSObject();
            result.put("value", webView.canGoBack());
            call.resolve(result);
        });
    }

    @PluginMethod
    public void goBack(PluginCall call) {
        onView(call, (webView, options) -> {
            if (webView.canGoBack()) webView.goBack();
            call.resolve();
        });
    }

    @PluginMethod
    public void reload(PluginCall call) {
        onView(call, (webView, options) -> {
            webView.reload();
            call.resolve();
        });
    }

    @PluginMethod
    public void dispose(PluginCall call) {
        int viewId;
        try {
            viewId = CuiluPlatformViews.options(call).requireViewId();
        } catch (BadArgumentException e) {
            call.reject(e.getMessage(), CuiluChannels.ERROR);
            return;
        }
        getBridge().executeOnMainThread(() -> {
            WebView webView = views.remove(viewId);
            if (webView != null) destroy(webView);
            call.resolve();
        });
    }

    @PluginMethod
    public void getStatusBarHeight(PluginCall call) {
        getBridge().executeOnMainThread(() -> {
            WebView appView = getBridge().getWebView();
            float density = appView.getResources().getDisplayMetrics().density;
            int px = 0;
            WindowInsetsCompat insets = ViewCompat.getRootWindowInsets(appView);
            if (insets != null) {
                Insets bars = insets.getInsetsIgnoringVisibility(WindowInsetsCompat.Type.statusBars());
                px = bars.top;
            }
            if (px == 0) {
                int id = appView.getResources().getIdentifier("status_bar_height", "dimen", "android");
                if (id != 0) px = appView.getResources().getDimensionPixelSize(id);
            }
            JSObject result = new JSObject();
            result.put("value", px / density);
            call.resolve(result);
        });
    }

    @Override
    protected void handleOnDestroy() {
        for (WebView webView : views.values()) destroy(webView);
        views.clear();
    }

    private void destroy(WebView webView) {
        OverlayLayer.remove(webView);
        webView.stopLoading();
        webView.destroy();
    }

    private interface ViewStep {
        void run(WebView webView, Args options) throws BadArgumentException;
    }

    /** Runs `step` on the UI thread with the call's view; a view that is gone resolves without effect. */
    private void onView(PluginCall call, ViewStep step) {
        Args options = CuiluPlatformViews.options(call);
        int viewId;
        try {
            viewId = options.requireViewId();
        } catch (BadArgumentException e) {
            call.reject(e.getMessage(), CuiluChannels.ERROR);
            return;
        }
        getBridge().executeOnMainThread(() -> {
            WebView webView = views.get(viewId);
            if (webView == null) {
                call.reject("视图不存在: " + viewId, CuiluChannels.ERROR);
                return;
            }
            try {
                step.run(webView, options);
            } catch (BadArgumentException e) {
                call.reject(e.getMessage(), CuiluChannels.ERROR);
            }
        });
    }

    private void emit(String event, int viewId, String url) {
        JSObject data = new JSObject();
        data.put("viewId", viewId);
        data.put("url", url == null ? "" : url);
        notifyListeners(event, data);
    }

    private final class Client extends WebViewClient {
        private final int viewId;

        Client(int viewId) {
            this.viewId = viewId;
        }

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            String url = request.getUrl().toString();
            if (WebAddresses.isWebAddress(url)) {
                emit("navigationRequest", viewId, url);
                return false;
            }
            // tel:, a payment app's scheme, javascript:, file:, intent:…: the app decides.
            emit("urlNotLoaded", viewId, url);
            return true;
        }

        @Override
        public void onPageStarted(WebView view, String url, android.graphics.Bitmap favicon) {
            emit("pageStarted", viewId, url);
        }

        @Override
        public void onPageFinished(WebView view, String url) {
            emit("pageFinished", viewId, url);
        }

        @Override
        public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
            JSObject data = new JSObject();
            data.put("viewId", viewId);
            data.put("code", error.getErrorCode());
            data.put("description", error.getDescription() == null ? "" : error.getDescription().toString());
            data.put("isForMainFrame", request.isForMainFrame());
            notifyListeners("resourceError", data);
        }
    }

    /** A page global with postMessage(text); its calls come on a binder thread of the web view. */
    private final class ScriptChannel {
        private final int viewId;
        private final String channel;

        ScriptChannel(int viewId, String channel) {
            this.viewId = viewId;
            this.channel = channel;
        }

        @JavascriptInterface
        public void postMessage(String message) {
            if (message == null) return;
            main.post(() -> {
                WebView webView = views.get(viewId);
                if (webView == null) return;
                // The address of the page that sent it, read on the UI thread, for the app's origin check.
                String pageUrl = webView.getUrl();
                JSObject data = new JSObject();
                data.put("viewId", viewId);
                data.put("channel", channel);
                data.put("message", message);
                data.put("pageUrl", pageUrl == null ? "" : pageUrl);
                notifyListeners("channelMessage", data);
            });
        }
    }
}
