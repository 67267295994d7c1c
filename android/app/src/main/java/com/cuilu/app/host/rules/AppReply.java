package com.cuilu.app.host.rules;

/** The app's answer to a call of the host (`reply({id, kind, ...})`). */
public final class AppReply {
    public enum Kind { SUCCESS, ERROR, NOT_IMPLEMENTED }

    public final String id;
    public final Kind kind;
    public final Object value;
    public final String code;
    public final String message;

    private AppReply(String id, Kind kind, Object value, String code, String message) {
        this.id = id;
        this.kind = kind;
        this.value = value;
        this.code = code;
        this.message = message;
    }

    public static AppReply success(String id, Object value) {
        return new AppReply(id, Kind.SUCCESS, value, null, null);
    }

    public static AppReply error(String id, String code, String message) {
        return new AppReply(id, Kind.ERROR, null, code, message);
    }

    public static AppReply notImplemented(String id) {
        return new AppReply(id, Kind.NOT_IMPLEMENTED, null, null, null);
    }

    /** Decodes the options of `reply`; the id is a text or an integer, as the host sent it. */
    public static AppReply parse(Args options) throws BadArgumentException {
        String id = idOf(options.raw("id"));
        if (id == null) throw new BadArgumentException("缺少参数 id");
        String kind = options.text("kind");
        if ("success".equals(kind)) return success(id, options.raw("value"));
        if ("error".equals(kind)) return error(id, options.text("code", "error"), options.text("message"));
        if ("notImplemented".equals(kind)) return notImplemented(id);
        throw new BadArgumentException("未知的应答类型: " + kind);
    }

    /** The host's ids are texts; an integral number from the app is read as its decimal text. */
    static String idOf(Object id) {
        if (id instanceof String) return (String) id;
        if (id instanceof Number) {
            double value = ((Number) id).doubleValue();
            if (value == Math.rint(value) && !Double.isInfinite(value)) return Long.toString(((Number) id).longValue());
        }
        return null;
    }
}
