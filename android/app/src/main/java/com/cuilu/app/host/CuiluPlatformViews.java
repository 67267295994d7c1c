package com.cuilu.app.host;

import android.view.View;
import com.cuilu.app.host.rules.Args;
import com.cuilu.app.host.rules.BadArgumentException;
import com.cuilu.app.host.rules.ViewFrame;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.Map;
import org.json.JSONException;
import org.json.JSONObject;

/** The ad SDK's native views over the web view (docs/android_host.md, "CuiluPlatformViews"). */
@CapacitorPlugin(name = "CuiluPlatformViews")
public class CuiluPlatformViews extends Plugin {
    private static final String SPLASH_VIEW = "zj_android/splash_view";
    private static final String NATIVE_EXPRESS_VIEW = "zj_android/native_express_view";

    /** UI thread only. */
    private final Map<Integer, View> views = new HashMap<>();
    private final AdEvents adEvents = new AdEvents();

    @PluginMethod
    public void create(PluginCall call) {
        int viewId;
        String viewType;
        ViewFrame frame;
        Args params;
        try {
            Args options = options(call);
            viewId = options.requireViewId();
            viewType = options.requireText("viewType");
            frame = ViewFrame.parse(options.object("frame"));
            params = Args.of(JsonValues.toJava(new JSONObject(options.text("creationParams", "{}"))));
        } catch (BadArgumentException e) {
            call.reject(e.getMessage(), CuiluChannels.ERROR);
            return;
        } catch (JSONException e) {
            call.reject("视图参数无效", CuiluChannels.ERROR);
            return;
        }
        if (!SPLASH_VIEW.equals(viewType) && !NATIVE_EXPRESS_VIEW.equals(viewType)) {
            call.reject("未知的视图类型: " + viewType, CuiluChannels.ERROR);
            return;
        }
        getBridge().executeOnMainThread(() -> {
            if (views.containsKey(viewId)) {
                call.reject("视图已存在: " + viewId, CuiluChannels.ERROR);
                return;
            }
            View view;
            try {
                view = CuiluHost.adSdk().createView(getActivity(), viewType, viewId, params, adEvents);
            } catch (AdSdk.ViewUnavailableException e) {
                call.reject(e.getMessage(), CuiluChannels.ERROR);
                return;
            }
            views.put(viewId, view);
            OverlayLayer.add(getBridge(), view, frame);
            call.resolve();
        });
    }

    @PluginMethod
    public void setFrame(PluginCall call) {
        int viewId;
        ViewFrame frame;
        try {
            Args options = options(call);
            viewId = options.requireViewId();
            frame = ViewFrame.parse(options.object("frame"));
        } catch (BadArgumentException e) {
            call.reject(e.getMessage(), CuiluChannels.ERROR);
            return;
        }
        getBridge().executeOnMainThread(() -> {
            View view = views.get(viewId);
            if (view != null) OverlayLayer.place(getBridge(), view, frame);
            call.resolve();
        });
    }

    @PluginMethod
    public void dispose(PluginCall call) {
        int viewId;
        try {
            viewId = options(call).requireViewId();
        } catch (BadArgumentException e) {
            call.reject(e.getMessage(), CuiluChannels.ERROR);
            return;
        }
        getBridge().executeOnMainThread(() -> {
            View view = views.remove(viewId);
            if (view != null) {
                OverlayLayer.remove(view);
                CuiluHost.adSdk().disposeView(viewId);
            }
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        for (Map.Entry<Integer, View> entry : views.entrySet()) {
            OverlayLayer.remove(entry.getValue());
            CuiluHost.adSdk().disposeView(entry.getKey());
        }
        views.clear();
    }

    static Args options(PluginCall call) {
        return Args.of(JsonValues.toJava(call.getData()));
    }
}
