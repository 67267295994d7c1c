package com.cuilu.app.host;

/** The host's way into the app: method calls and messages on the app's channels. Any thread. */
public interface HostEvents {
    /** What the app answered to a call or a message. */
    interface Reply {
        void success(Object value);

        void error(String code, String message);

        void notImplemented();
    }

    /** A "methodCall" event, e.g. "uniMPEvent" / "to_login"; `reply` may be null when nobody waits. */
    void callApp(String channel, String method, Object args, Reply reply);

    /** A "message" event, e.g. an ad SDK event on "zj_android/sdk_message". */
    void sendMessage(String channel, Object message, Reply reply);
}
