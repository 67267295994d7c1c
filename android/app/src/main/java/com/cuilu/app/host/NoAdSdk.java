package com.cuilu.app.host;

import android.app.Activity;
import android.view.View;
import com.cuilu.app.host.rules.AdEventMessage;
import com.cuilu.app.host.rules.Args;

/**
 * The built-in stand-in for a build without the ad network's SDK: its start fails (so the splash
 * moves on at once), every placement reports no fill, and no advert view can be made.
 */
final class NoAdSdk implements AdSdk {
    private static final String NO_SDK = "未接入广告SDK";
    private static final String NO_FILL = "暂无广告";

    @Override
    public void command(Activity activity, String method, Args args, AdEvents events) throws UnknownCommandException {
        switch (method) {
            case "initWithoutStart":
                return;
            case "start":
                events.send(AdEventMessage.TYPE_START, AdEventMessage.ON_START_FAILED, 0, AdEventMessage.CODE_START_FAILED, NO_SDK, null);
                return;
            case "loadRewardedAd":
                events.send(AdEventMessage.TYPE_REWARD_VIDEO, AdEventMessage.ON_AD_ERROR, 0, AdEventMessage.CODE_NO_FILL, NO_FILL, null);
                return;
            case "interstitial":
                events.send(AdEventMessage.TYPE_INTERSTITIAL, AdEventMessage.ON_AD_ERROR, 0, AdEventMessage.CODE_NO_FILL, NO_FILL, null);
                return;
            case "closeRewardedAd":
                // No video is ever on screen.
                return;
            default:
                throw new UnknownCommandException(method);
        }
    }

    @Override
    public Object onAppMessage(Object message) {
        return null;
    }

    @Override
    public View createView(Activity activity, String viewType, int viewId, Args params, AdEvents events)
        throws ViewUnavailableException {
        throw new ViewUnavailableException(NO_FILL);
    }

    @Override
    public void disposeView(int viewId) {}
}
