package com.cuilu.app.host.rules;

import java.util.List;

/** A `setSystemUiMode` call: which system bars to show. */
public final class SystemUiRequest {
    public final boolean immersiveSticky;
    public final boolean showStatusBar;
    public final boolean showNavigationBar;

    private SystemUiRequest(boolean immersiveSticky, boolean showStatusBar, boolean showNavigationBar) {
        this.immersiveSticky = immersiveSticky;
        this.showStatusBar = showStatusBar;
        this.showNavigationBar = showNavigationBar;
    }

    public static SystemUiRequest parse(Args args) throws BadArgumentException {
        String mode = args.text("mode");
        if ("immersiveSticky".equals(mode)) return new SystemUiRequest(true, false, false);
        if (!"manual".equals(mode)) throw new BadArgumentException("未知的系统界面模式: " + mode);
        List<String> overlays = args.texts("overlays");
        return new SystemUiRequest(false, overlays.contains("top"), overlays.contains("bottom"));
    }
}
