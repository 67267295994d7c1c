package com.cuilu.app.host;

import android.annotation.SuppressLint;
import android.app.Activity;
import android.app.Dialog;
import android.graphics.Color;
import android.graphics.drawable.GradientDrawable;
import android.os.Handler;
import android.os.Looper;
import android.util.TypedValue;
import android.view.Gravity;
import android.view.ViewGroup;
import android.webkit.JavascriptInterface;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.FrameLayout;
import android.widget.TextView;
import com.cuilu.app.host.rules.Args;
import com.cuilu.app.host.rules.WebAddresses;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.Map;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The runtime of a build without the vendor's mini-program SDK: a mini-program's pages come from
 * a web address (BuildConfig.MINI_PROGRAM_PAGES + appId + "/" + path, served by the sandbox or
 * the web host) in a full-screen native web view. The hand-over is the browser build's:
 * after every load of a page of that origin the host runs
 * {@code window.cuiluMpOpen({type: "cuilu-mp-open", appId, path, extraData, installedVersion})},
 * and the page answers through the page global {@code CuiluMiniProgram.postMessage(json)} with
 * {@code {type: "cuilu-mp-event", method: "to_login" | "update_userInfos"}} or
 * {@code {type: "cuilu-mp-close"}}. Every message is checked against the page's origin.
 * Packages cannot be installed: the pages are always the web's current ones.
 */
final class WebMiniProgramRuntime implements MiniProgramRuntime {
    static final String PAGE_GLOBAL = "CuiluMiniProgram";
    private static final String EVENT_CHANNEL = "uniMPEvent";

    private final String pagesBase;
    private final Map<String, Screen> open = new HashMap<>();

    WebMiniProgramRuntime(String pagesBase) {
        this.pagesBase = pagesBase == null ? "" : pagesBase.trim();
    }

    @Override
    public boolean open(Activity activity, String appId, String extraData, String path) throws MiniProgramException {
        if (pagesBase.isEmpty()) throw new MiniProgramException("unavailable", "小程序运行环境未配置");
        String url = WebAddresses.miniProgramPage(pagesBase, appId, path);
        if (url == null) throw new MiniProgramException("invalidPath", "页面路径无效");
        Screen screen = open.get(appId);
        if (screen == null) {
            screen = new Screen(activity, appId);
            open.put(appId, screen);
        }
        screen.show(url, path == null ? "" : path, extraData == null ? "" : extraData);
        return true;
    }

    @Override
    public void close(String appId) {
        Screen screen = open.get(appId);
        if (screen != null) screen.close();
    }

    @Override
    public boolean install(Activity activity, String appId, String wgtPath) throws MiniProgramException {
        throw new MiniProgramException("unsupported", "当前版本不支持安装小程序包");
    }

    @Override
    public Long installedVersion(String appId) {
        return null;
    }

    /** One open mini-program: a full-screen dialog with its web view and the runtime's close button. */
    private final class Screen {
        private final String appId;
        private final Dialog dialog;
        private final WebView webView;
        private final Handler main = new Handler(Looper.getMainLooper());
        private final String origin;
        private String path = "";
        private String extraData = "";
        private boolean closed;

        @SuppressLint({ "SetJavaScriptEnabled", "JavascriptInterface" })
        Screen(Activity activity, String appId) {
            this.appId = appId;
            this.origin = WebAddresses.originOf(pagesBase);
            dialog = new Dialog(activity, android.R.style.Theme_DeviceDefault_Light_NoActionBar_Fullscreen);
            webView = new WebView(activity);
            SafeWebViews.configure(webView);
            webView.addJavascriptInterface(new PageChannel(), PAGE_GLOBAL);
            webView.setWebViewClient(
                new WebViewClient() {
                    @Override
                    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
                        // Only web pages load here; other schemes (a payment app, intent:) are dropped.
                        return !WebAddresses.isWebAddress(request.getUrl().toString());
                    }

                    @Override
                    public void onPageFinished(WebView view, String url) {
                        handOver();
                    }
                }
            );
            FrameLayout layout = new FrameLayout(activity);
            layout.addView(webView, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
            layout.addView(closeButton(activity), closeButtonParams(activity));
            dialog.setContentView(layout);
            // The system back leaves the mini-program, as the close button does.
            dialog.setOnDismissListener((d) -> close());
        }

        void show(String url, String path, String extraData) {
            this.path = path;
            this.extraData = extraData;
            webView.loadUrl(url);
            if (!dialog.isShowing()) dialog.show();
        }

        void close() {
            if (closed) return;
            closed = true;
            if (open.get(appId) == this) open.remove(appId);
            if (dialog.isShowing()) dialog.dismiss();
            webView.removeJavascriptInterface(PAGE_GLOBAL);
            webView.destroy();
        }

        /** The token goes only to a page of the pages' origin, checked right before the script runs. */
        private void handOver() {
            if (closed || !WebAddresses.hasOrigin(webView.getUrl(), origin)) return;
            Map<String, Object> handOver = new LinkedHashMap<>();
            handOver.put("type", "cuilu-mp-open");
            handOver.put("appId", appId);
            handOver.put("path", path);
            handOver.put("extraData", extraData);
            handOver.put("installedVersion", 0);
            String script = "window.cuiluMpOpen && window.cuiluMpOpen(" + JsonValues.toJson(handOver) + ");";
            webView.evaluateJavascript(script, null);
        }

        private void onPageMessage(String text) {
            if (closed || !WebAddresses.hasOrigin(webView.getUrl(), origin)) return;
            Args message;
            try {
                message = Args.of(JsonValues.toJava(new JSONObject(text)));
            } catch (JSONException e) {
                return;
            }
            String type = message.text("type");
            if ("cuilu-mp-close".equals(type)) {
                close();
                return;
            }
            String method = message.text("method");
            if (!"cuilu-mp-event".equals(type) || !("to_login".equals(method) || "update_userInfos".equals(method))) return;
            // The member must sign in again: the runtime leaves the mini-program before the app shows its login.
            if ("to_login".equals(method)) close();
            CuiluHost.events().callApp(EVENT_CHANNEL, method, null, null);
        }

        /** The page global; its calls come on a binder thread of the web view. */
        private final class PageChannel {
            @JavascriptInterface
            public void postMessage(String message) {
                if (message == null) return;
                main.post(() -> onPageMessage(message));
            }
        }

        private TextView closeButton(Activity activity) {
            TextView button = new TextView(activity);
            button.setText("×");
            button.setContentDescription("关闭小程序");
            button.setTextSize(TypedValue.COMPLEX_UNIT_SP, 18);
            button.setTextColor(Color.parseColor("#333333"));
            button.setGravity(Gravity.CENTER);
            GradientDrawable capsule = new GradientDrawable();
            capsule.setCornerRadius(dp(activity, 15));
            capsule.setColor(Color.parseColor("#EBFFFFFF"));
            capsule.setStroke(Math.max(1, dp(activity, 1) / 2), Color.parseColor("#24000000"));
            button.setBackground(capsule);
            button.setOnClickListener((v) -> close());
            return button;
        }

        private FrameLayout.LayoutParams closeButtonParams(Activity activity) {
            FrameLayout.LayoutParams params = new FrameLayout.LayoutParams(dp(activity, 48), dp(activity, 30), Gravity.TOP | Gravity.END);
            params.topMargin = dp(activity, 9);
            params.rightMargin = dp(activity, 10);
            return params;
        }
    }

    private static int dp(Activity activity, int value) {
        return Math.round(value * activity.getResources().getDisplayMetrics().density);
    }
}
