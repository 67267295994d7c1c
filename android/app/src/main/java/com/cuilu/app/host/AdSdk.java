package com.cuilu.app.host;

import android.app.Activity;
import android.view.View;
import com.cuilu.app.host.rules.Args;
import com.cuilu.app.host.rules.BadArgumentException;

/**
 * The ad network's SDK behind the channels "zj_android/sdk_method" (commands) and
 * "zj_android/sdk_message" (its events, through {@link AdEvents}), and the native views
 * "zj_android/splash_view" and "zj_android/native_express_view". A vendor SDK's adapter implements
 * this and is installed with {@link CuiluHost#setAdSdk} in MainActivity.
 */
public interface AdSdk {
    /** Thrown for a command the SDK does not know; the app is answered "notImplemented". */
    final class UnknownCommandException extends Exception {
        private static final long serialVersionUID = 1L;

        public UnknownCommandException(String method) {
            super("No implementation found for method " + method + " on channel zj_android/sdk_method");
        }
    }

    /** Thrown when a view cannot be made; the app counts it as that advert's error. */
    final class ViewUnavailableException extends Exception {
        private static final long serialVersionUID = 1L;

        public ViewUnavailableException(String message) {
            super(message);
        }
    }

    /**
     * "initWithoutStart", "start", "loadRewardedAd", "closeRewardedAd", "interstitial": fire and forget, results are
     * events. Called on the plugin thread; full-screen adverts need {@code activity}'s UI thread.
     */
    void command(Activity activity, String method, Args args, AdEvents events)
        throws UnknownCommandException, BadArgumentException;

    /** A message of the app on "zj_android/sdk_message" (the tube advert's acknowledgement); the reply. */
    Object onAppMessage(Object message);

    /** Makes a view of `viewType` on the UI thread. Send no event for it before this returns. */
    View createView(Activity activity, String viewType, int viewId, Args params, AdEvents events)
        throws ViewUnavailableException;

    /** The view of `viewId` is gone from the screen (UI thread). */
    void disposeView(int viewId);
}
