package com.cuilu.app.host.rules;

/** The app's bar colours, "#AARRGGBB" (or "#RRGGBB", opaque), as Android colour integers. */
public final class BarColor {
    private BarColor() {}

    public static int parse(String color) throws BadArgumentException {
        if (color == null || !color.matches("#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})")) {
            throw new BadArgumentException("颜色无效: " + color);
        }
        long value = Long.parseLong(color.substring(1), 16);
        if (color.length() == 7) value |= 0xFF000000L;
        return (int) value;
    }
}
