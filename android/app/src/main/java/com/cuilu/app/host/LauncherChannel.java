package com.cuilu.app.host;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import com.cuilu.app.host.rules.Args;
import com.cuilu.app.host.rules.BadArgumentException;
import com.cuilu.app.host.rules.MiniProgramVersion;
import com.cuilu.app.host.rules.WebAddresses;
import com.getcapacitor.PluginCall;

/** "com.cuilu/package_launcher": the app's calls for what only the host can do. */
final class LauncherChannel {
    /** The one other app the host opens (its package is the only one declared in <queries>). */
    static final String SIBLING_PACKAGE = "com.tarvo.android";

    private final CuiluChannels plugin;
    private final UpdateInstaller installer;

    LauncherChannel(CuiluChannels plugin) {
        this.plugin = plugin;
        this.installer = new UpdateInstaller(plugin);
    }

    void invoke(PluginCall call, String method, Args args) {
        try {
            switch (method) {
                case "openUniMP":
                    openMiniProgram(call, args.requireText("appId"), args.text("extraData", ""), args.text("path", ""));
                    return;
                case "closeUniMP":
                    String closing = args.requireText("appId");
                    onUiThread(call, () -> {
                        runtime().close(closing);
                        call.resolve();
                    });
                    return;
                case "installUniMP":
                    resolveMiniProgram(call, () -> runtime().install(activity(), args.requireText("appId"), args.requireText("wgtPath")));
                    return;
                case "getUniMPVersion":
                    call.resolve(JsonValues.valueResult(MiniProgramVersion.reply(runtime().installedVersion(args.requireText("appId")))));
                    return;
                case "openUrl":
                    call.resolve(JsonValues.valueResult(openUrl(args.text("url"))));
                    return;
                case "openApp":
                    call.resolve(JsonValues.valueResult(openApp(args.text("packageName"))));
                    return;
                case "installApk":
                    installer.install(call, args.requireText("filePath"));
                    return;
                case "startQRCodeScanner":
                    onUiThread(call, () -> plugin.startScanner(call));
                    return;
                case "getDeviceId":
                    call.resolve(JsonValues.valueResult(DeviceIdentity.deviceId(plugin.getContext())));
                    return;
                case "getDeviceInfo":
                    call.resolve(JsonValues.valueResult(DeviceIdentity.deviceInfo(plugin.getContext())));
                    return;
                default:
                    call.reject("No implementation found for method " + method + " on channel " + CuiluChannels.LAUNCHER_CHANNEL, CuiluChannels.NOT_IMPLEMENTED);
            }
        } catch (BadArgumentException e) {
            call.reject(e.getMessage(), CuiluChannels.ERROR);
        }
    }

    /** Back from the system's "install unknown apps" page. */
    void installAfterPermission(PluginCall call) {
        try {
            installer.installAfterPermission(call, Args.of(JsonValues.option(call.getData(), "args")).requireText("filePath"));
        } catch (BadArgumentException e) {
            call.reject(e.getMessage(), CuiluChannels.ERROR);
        }
    }

    private void openMiniProgram(PluginCall call, String appId, String extraData, String path) {
        onUiThread(call, () -> {
            try {
                call.resolve(JsonValues.valueResult(runtime().open(activity(), appId, extraData, path)));
            } catch (MiniProgramRuntime.MiniProgramException e) {
                call.reject(e.getMessage(), CuiluChannels.ERROR);
            }
        });
    }

    private interface MiniProgramStep {
        boolean run() throws MiniProgramRuntime.MiniProgramException, BadArgumentException;
    }

    private void resolveMiniProgram(PluginCall call, MiniProgramStep step) throws BadArgumentException {
        try {
            call.resolve(JsonValues.valueResult(step.run()));
        } catch (MiniProgramRuntime.MiniProgramException e) {
            call.reject(e.getMessage(), e.code);
        }
    }

    /** http: and https: only: the address can come from a server notice. */
    private boolean openUrl(String url) {
        if (!WebAddresses.isWebAddress(url)) return false;
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(url));
        intent.addCategory(Intent.CATEGORY_BROWSABLE);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            plugin.getContext().startActivity(intent);
            return true;
        } catch (ActivityNotFoundException | SecurityException e) {
            return false;
        }
    }

    private boolean openApp(String packageName) {
        if (!SIBLING_PACKAGE.equals(packageName)) return false;
        Intent launch = plugin.getContext().getPackageManager().getLaunchIntentForPackage(packageName);
        if (launch == null) return false;
        launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            plugin.getContext().startActivity(launch);
            return true;
        } catch (ActivityNotFoundException | SecurityException e) {
            return false;
        }
    }

    private MiniProgramRuntime runtime() {
        return CuiluHost.miniPrograms(plugin.getContext());
    }

    private Activity activity() {
        return plugin.getActivity();
    }

    private void onUiThread(PluginCall call, Runnable work) {
        plugin.getBridge().executeOnMainThread(() -> {
            try {
                work.run();
            } catch (RuntimeException e) {
                call.reject(e.getLocalizedMessage() == null ? "宿主出错" : e.getLocalizedMessage(), CuiluChannels.ERROR, e);
            }
        });
    }
}
