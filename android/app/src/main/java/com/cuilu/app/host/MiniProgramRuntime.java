package com.cuilu.app.host;

import android.app.Activity;

/**
 * The mini-program runtime behind "openUniMP", "closeUniMP", "installUniMP" and
 * "getUniMPVersion". A vendor runtime's adapter implements this and is installed with
 * {@link CuiluHost#setMiniProgramRuntime} in MainActivity. Its pages call back "to_login" and
 * "update_userInfos" through {@code CuiluHost.events().callApp("uniMPEvent", ...)}.
 */
public interface MiniProgramRuntime {
    /** A failure the member hears about: the message is short Chinese ("无法打开小程序: " + it). */
    final class MiniProgramException extends Exception {
        private static final long serialVersionUID = 1L;

        public final String code;

        public MiniProgramException(String code, String message) {
            super(message);
            this.code = code;
        }
    }

    /** Shows `path` ("" = the start page) of `appId` full screen, handing it `extraData`. UI thread. */
    boolean open(Activity activity, String appId, String extraData, String path) throws MiniProgramException;

    /** Closes `appId` if it is open. UI thread. */
    void close(String appId);

    /** Installs the package at `wgtPath` for `appId`; true when installed. Plugin thread. */
    boolean install(Activity activity, String appId, String wgtPath) throws MiniProgramException;

    /** The installed version code of `appId`, or null when none is installed. Plugin thread. */
    Long installedVersion(String appId);
}
