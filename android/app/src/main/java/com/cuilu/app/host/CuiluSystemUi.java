package com.cuilu.app.host;

import android.app.Activity;
import android.content.pm.ActivityInfo;
import android.os.Build;
import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.cuilu.app.host.rules.Args;
import com.cuilu.app.host.rules.BadArgumentException;
import com.cuilu.app.host.rules.BarColor;
import com.cuilu.app.host.rules.SystemUiRequest;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** System bars and orientation (docs/android_host.md, "CuiluSystemUi"). */
@CapacitorPlugin(name = "CuiluSystemUi")
public class CuiluSystemUi extends Plugin {

    @PluginMethod
    public void setOrientation(PluginCall call) {
        if (!"sensorPortrait".equals(call.getString("orientation"))) {
            call.reject("未知的屏幕方向: " + call.getString("orientation"), CuiluChannels.ERROR);
            return;
        }
        // The app's first screen waits for this call: resolve as soon as the request is made.
        getBridge().executeOnMainThread(() -> {
            getActivity().setRequestedOrientation(ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT);
            call.resolve();
        });
    }

    @PluginMethod
    public void setSystemUiMode(PluginCall call) {
        SystemUiRequest request;
        try {
            request = SystemUiRequest.parse(CuiluPlatformViews.options(call));
        } catch (BadArgumentException e) {
            call.reject(e.getMessage(), CuiluChannels.ERROR);
            return;
        }
        getBridge().executeOnMainThread(() -> {
            Activity activity = getActivity();
            Window window = activity.getWindow();
            WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
            if (request.immersiveSticky) {
                controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
                controller.hide(WindowInsetsCompat.Type.systemBars());
            } else {
                controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_DEFAULT);
                show(controller, WindowInsetsCompat.Type.statusBars(), request.showStatusBar);
                show(controller, WindowInsetsCompat.Type.navigationBars(), request.showNavigationBar);
            }
            call.resolve();
        });
    }

    private static void show(WindowInsetsControllerCompat controller, int types, boolean shown) {
        if (shown) controller.show(types);
        else controller.hide(types);
    }

    @PluginMethod
    @SuppressWarnings("deprecation")
    public void setBarColors(PluginCall call) {
        Integer status;
        Integer navigation;
        Integer divider;
        try {
            Args options = CuiluPlatformViews.options(call);
            status = color(options, "statusBarColor");
            navigation = color(options, "navigationBarColor");
            divider = color(options, "navigationBarDividerColor");
        } catch (BadArgumentException e) {
            call.reject(e.getMessage(), CuiluChannels.ERROR);
            return;
        }
        getBridge().executeOnMainThread(() -> {
            Window window = getActivity().getWindow();
            // Colours set by the app are drawn behind the bars; on Android 15 (edge to edge) the
            // bars are transparent anyway and these calls change nothing.
            if (status != null) window.setStatusBarColor(status);
            if (navigation != null) window.setNavigationBarColor(navigation);
            if (divider != null && Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) window.setNavigationBarDividerColor(divider);
            call.resolve();
        });
    }

    private static Integer color(Args options, String key) throws BadArgumentException {
        return options.has(key) ? BarColor.parse(options.text(key)) : null;
    }
}
