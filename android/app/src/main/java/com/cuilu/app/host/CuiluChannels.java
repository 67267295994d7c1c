package com.cuilu.app.host;

import android.content.Intent;
import androidx.activity.result.ActivityResult;
import com.cuilu.app.host.rules.AppReply;
import com.cuilu.app.host.rules.Args;
import com.cuilu.app.host.rules.BadArgumentException;
import com.cuilu.app.host.rules.PendingReplies;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.journeyapps.barcodescanner.ScanContract;
import com.journeyapps.barcodescanner.ScanIntentResult;
import com.journeyapps.barcodescanner.ScanOptions;

/**
 * Every method and message channel of the app (docs/android_host.md, "CuiluChannels"): the app's
 * calls arrive as invokeMethod / sendMessage; the host's calls go out as the events "methodCall"
 * and "message", retained until the app listens, and come back through reply.
 */
@CapacitorPlugin(name = "CuiluChannels")
public class CuiluChannels extends Plugin implements HostEvents {
    static final String LAUNCHER_CHANNEL = "com.cuilu/package_launcher";
    static final String AD_METHOD_CHANNEL = "zj_android/sdk_method";
    static final String NOT_IMPLEMENTED = "notImplemented";
    static final String ERROR = "error";

    private final PendingReplies<Reply> pending = new PendingReplies<>("host-");
    private final AdEvents adEvents = new AdEvents();
    private LauncherChannel launcher;
    private volatile boolean scanning;

    @Override
    public void load() {
        launcher = new LauncherChannel(this);
        CuiluHost.setEvents(this);
    }

    @Override
    protected void handleOnDestroy() {
        CuiluHost.clearEvents(this);
    }

    // App → host

    @PluginMethod
    public void invokeMethod(PluginCall call) {
        String channel = call.getString("channel");
        String method = call.getString("method");
        if (channel == null || method == null) {
            call.reject("缺少参数 channel 或 method", NOT_IMPLEMENTED);
            return;
        }
        Args args = Args.of(JsonValues.option(call.getData(), "args"));
        switch (channel) {
            case LAUNCHER_CHANNEL:
                launcher.invoke(call, method, args);
                return;
            case AD_METHOD_CHANNEL:
                try {
                    CuiluHost.adSdk().command(getActivity(), method, args, adEvents);
                    call.resolve();
                } catch (AdSdk.UnknownCommandException e) {
                    call.reject(e.getMessage(), NOT_IMPLEMENTED);
                } catch (BadArgumentException e) {
                    call.reject(e.getMessage(), ERROR);
                }
                return;
            default:
                call.reject("No implementation found for channel " + channel, NOT_IMPLEMENTED);
        }
    }

    @PluginMethod
    public void sendMessage(PluginCall call) {
        String channel = call.getString("channel");
        if (!AdEvents.MESSAGE_CHANNEL.equals(channel)) {
            call.reject("No implementation found for channel " + channel, NOT_IMPLEMENTED);
            return;
        }
        call.resolve(JsonValues.valueResult(CuiluHost.adSdk().onAppMessage(JsonValues.option(call.getData(), "message"))));
    }

    @PluginMethod
    public void reply(PluginCall call) {
        AppReply answer;
        try {
            answer = AppReply.parse(Args.of(JsonValues.toJava(call.getData())));
        } catch (BadArgumentException e) {
            call.reject(e.getMessage(), ERROR);
            return;
        }
        Reply waiting = pending.take(answer.id);
        call.resolve();
        if (waiting == null) return;
        switch (answer.kind) {
            case SUCCESS:
                waiting.success(answer.value);
                break;
            case ERROR:
                waiting.error(answer.code, answer.message);
                break;
            default:
                waiting.notImplemented();
        }
    }

    // Host → app

    @Override
    public void callApp(String channel, String method, Object args, Reply reply) {
        JSObject event = new JSObject();
        event.put("id", pending.add(reply));
        event.put("channel", channel);
        event.put("method", method);
        JsonValues.putJson(event, "args", args);
        notifyListeners("methodCall", event, true);
    }

    @Override
    public void sendMessage(String channel, Object message, Reply reply) {
        JSObject event = new JSObject();
        event.put("id", pending.add(reply));
        event.put("channel", channel);
        JsonValues.putJson(event, "message", message);
        notifyListeners("message", event, true);
    }

    // Activities the launcher channel starts

    /** One scan at a time; the scanned text is the reply, unchanged, and a cancel is no reply. */
    void startScanner(PluginCall call) {
        if (scanning) {
            call.reject("扫码已在进行中", "busy");
            return;
        }
        scanning = true;
        ScanOptions options = new ScanOptions();
        options.setDesiredBarcodeFormats(ScanOptions.QR_CODE);
        options.setPrompt("将二维码放入框内，即可自动扫描");
        options.setBeepEnabled(false);
        options.setOrientationLocked(false);
        Intent intent = new ScanContract().createIntent(getContext(), options);
        startActivityForResult(call, intent, "scanResult");
    }

    @ActivityCallback
    private void scanResult(PluginCall call, ActivityResult result) {
        scanning = false;
        if (call == null) return;
        ScanIntentResult scan = ScanIntentResult.parseActivityResult(result.getResultCode(), result.getData());
        call.resolve(JsonValues.valueResult(scan.getContents()));
        getBridge().releaseCall(call);
    }

    void askToInstallPackages(PluginCall call, Intent settings) {
        startActivityForResult(call, settings, "installPermissionResult");
    }

    @ActivityCallback
    private void installPermissionResult(PluginCall call, ActivityResult result) {
        if (call == null) return;
        launcher.installAfterPermission(call);
        getBridge().releaseCall(call);
    }
}
