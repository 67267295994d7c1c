package com.cuilu.app.host.rules;

import java.util.LinkedHashMap;
import java.util.Map;

/** The ad SDK's events as the app reads them on "zj_android/sdk_message". */
public final class AdEventMessage {
    private AdEventMessage() {}

    public static final int TYPE_INIT = 0;
    public static final int TYPE_SPLASH = 1;
    public static final int TYPE_REWARD_VIDEO = 2;
    public static final int TYPE_INTERSTITIAL = 3;
    public static final int TYPE_NATIVE_EXPRESS = 6;
    public static final int TYPE_START = 12;
    public static final int TYPE_TUBE = 13;

    public static final String ON_START_SUCCESS = "onStartSuccess";
    public static final String ON_START_FAILED = "onStartFailed";
    public static final String ON_AD_ERROR = "onAdError";
    public static final String ON_AD_LOADED = "onAdLoaded";
    public static final String ON_AD_SHOW = "onAdShow";
    public static final String ON_AD_REWARD = "onAdReward";
    public static final String ON_AD_CLOSE = "onAdClose";

    /** The codes the built-in SDK stand-in reports (the same as the browser's ad network). */
    public static final int CODE_NO_FILL = 40020;
    public static final int CODE_START_FAILED = 50001;

    /** `{type, action, viewId, code, msg?, extra?}`; null texts are left out. */
    public static Map<String, Object> of(int type, String action, int viewId, int code, String msg, String extra) {
        if (action == null || action.isEmpty()) throw new IllegalArgumentException("action");
        Map<String, Object> message = new LinkedHashMap<>();
        message.put("type", type);
        message.put("action", action);
        message.put("viewId", viewId);
        message.put("code", code);
        if (msg != null) message.put("msg", msg);
        if (extra != null) message.put("extra", extra);
        return message;
    }
}
