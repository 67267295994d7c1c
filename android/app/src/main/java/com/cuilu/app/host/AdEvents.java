package com.cuilu.app.host;

import com.cuilu.app.host.rules.AdEventMessage;

/** The ad SDK's events to the app, on "zj_android/sdk_message". Any thread. */
public final class AdEvents {
    public static final String MESSAGE_CHANNEL = "zj_android/sdk_message";

    /** `viewId` 0 for adverts without a view; `msg` and `extra` may be null. */
    public void send(int type, String action, int viewId, int code, String msg, String extra) {
        CuiluHost.events().sendMessage(MESSAGE_CHANNEL, AdEventMessage.of(type, action, viewId, code, msg, extra), null);
    }
}
