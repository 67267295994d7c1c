package com.cuilu.app.host.rules;

/**
 * Where a native view lies over the web view: the page box's rectangle in CSS pixels from the web
 * view's top-left corner, and whether the box can be seen at all.
 */
public final class ViewFrame {
    public final double left;
    public final double top;
    public final double width;
    public final double height;
    public final boolean visible;

    public ViewFrame(double left, double top, double width, double height, boolean visible) {
        this.left = left;
        this.top = top;
        this.width = width;
        this.height = height;
        this.visible = visible;
    }

    /** Reads `{left, top, width, height, visible}`; a negative size or a missing number is refused. */
    public static ViewFrame parse(Args frame) throws BadArgumentException {
        Double left = frame.real("left");
        Double top = frame.real("top");
        Double width = frame.real("width");
        Double height = frame.real("height");
        if (left == null || top == null || width == null || height == null || width < 0 || height < 0) {
            throw new BadArgumentException("视图位置无效");
        }
        // An empty box shows nothing, whatever the app says.
        boolean visible = frame.bool("visible", true) && width > 0 && height > 0;
        return new ViewFrame(left, top, width, height, visible);
    }

    /** Device pixels: [left, top, width, height], rounded so that the edges meet the box's. */
    public int[] toPixels(double density) {
        int x = (int) Math.round(left * density);
        int y = (int) Math.round(top * density);
        int right = (int) Math.round((left + width) * density);
        int bottom = (int) Math.round((top + height) * density);
        return new int[] { x, y, right - x, bottom - y };
    }
}
