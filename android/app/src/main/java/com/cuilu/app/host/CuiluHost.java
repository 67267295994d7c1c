package com.cuilu.app.host;

import android.content.Context;
import com.cuilu.app.BuildConfig;

/**
 * The vendor parts of the host. MainActivity may install a vendor SDK's implementation before
 * the bridge starts; without one the built-in defaults work with no SDK at all: no adverts, and
 * mini-programs shown from their web pages.
 */
public final class CuiluHost {
    private static AdSdk adSdk;
    private static MiniProgramRuntime miniPrograms;
    private static volatile HostEvents events;

    private CuiluHost() {}

    public static synchronized void setAdSdk(AdSdk sdk) {
        adSdk = sdk;
    }

    public static synchronized void setMiniProgramRuntime(MiniProgramRuntime runtime) {
        miniPrograms = runtime;
    }

    public static synchronized AdSdk adSdk() {
        if (adSdk == null) adSdk = new NoAdSdk();
        return adSdk;
    }

    public static synchronized MiniProgramRuntime miniPrograms(Context context) {
        if (miniPrograms == null) miniPrograms = new WebMiniProgramRuntime(BuildConfig.MINI_PROGRAM_PAGES);
        return miniPrograms;
    }

    /** Set by CuiluChannels when it loads. */
    static synchronized void setEvents(HostEvents hostEvents) {
        events = hostEvents;
    }

    /** An activity's channels going away leave no stale sink behind (a newer one may already be set). */
    static synchronized void clearEvents(HostEvents hostEvents) {
        if (events == hostEvents) events = null;
    }

    /** The channels to the app; events sent before CuiluChannels loads are dropped (the app is not there yet). */
    public static HostEvents events() {
        HostEvents current = events;
        return current != null ? current : DROPPED;
    }

    private static final HostEvents DROPPED = new HostEvents() {
        @Override
        public void callApp(String channel, String method, Object args, Reply reply) {
            if (reply != null) reply.notImplemented();
        }

        @Override
        public void sendMessage(String channel, Object message, Reply reply) {
            if (reply != null) reply.success(null);
        }
    };
}
