package com.cuilu.app.host.rules;

/** The reply of "getUniMPVersion": JSON in a text, not an object. */
public final class MiniProgramVersion {
    private MiniProgramVersion() {}

    /** `{"code": N}` for an installed version code, `{}` when none is installed. */
    public static String reply(Long installedCode) {
        return installedCode == null ? "{}" : "{\"code\": " + installedCode + "}";
    }
}
