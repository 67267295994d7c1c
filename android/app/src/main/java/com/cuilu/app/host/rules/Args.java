package com.cuilu.app.host.rules;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;

/**
 * Reads the arguments of a channel call. Values arrive as JSON decoded to Java: maps, lists,
 * texts, numbers, booleans and null. A key of the wrong type reads as missing; the require
 * methods turn a missing key into a {@link BadArgumentException} whose message the member may see.
 */
public final class Args {
    private final Map<String, Object> values;

    private Args(Map<String, Object> values) {
        this.values = values;
    }

    /** Arguments that are not an object (null, a text, a list) read as no arguments. */
    @SuppressWarnings("unchecked")
    public static Args of(Object value) {
        if (value instanceof Map) return new Args((Map<String, Object>) value);
        return new Args(Collections.<String, Object>emptyMap());
    }

    public boolean has(String key) {
        return values.containsKey(key) && values.get(key) != null;
    }

    public String text(String key) {
        Object value = values.get(key);
        return value instanceof String ? (String) value : null;
    }

    public String text(String key, String fallback) {
        String value = text(key);
        return value == null ? fallback : value;
    }

    public String requireText(String key) throws BadArgumentException {
        String value = text(key);
        if (value == null) throw new BadArgumentException("缺少参数 " + key);
        return value;
    }

    /** An integer: a JSON number without a fractional part that fits in a long. */
    public Long integer(String key) {
        Object value = values.get(key);
        if (!(value instanceof Number)) return null;
        double number = ((Number) value).doubleValue();
        if (Double.isNaN(number) || Double.isInfinite(number) || number != Math.rint(number)) return null;
        if (Math.abs(number) > 9.007199254740991E15) return null;
        return ((Number) value).longValue();
    }

    public long requireInteger(String key) throws BadArgumentException {
        Long value = integer(key);
        if (value == null) throw new BadArgumentException("缺少参数 " + key);
        return value;
    }

    /** The view ids of the app are small positive integers. */
    public int requireViewId() throws BadArgumentException {
        Long value = integer("viewId");
        if (value == null || value < 0 || value > Integer.MAX_VALUE) throw new BadArgumentException("缺少参数 viewId");
        return value.intValue();
    }

    /** A real: any JSON number (a real that looks integral arrives as an integer). */
    public Double real(String key) {
        Object value = values.get(key);
        if (!(value instanceof Number)) return null;
        double number = ((Number) value).doubleValue();
        return Double.isNaN(number) || Double.isInfinite(number) ? null : number;
    }

    public Boolean bool(String key) {
        Object value = values.get(key);
        return value instanceof Boolean ? (Boolean) value : null;
    }

    public boolean bool(String key, boolean fallback) {
        Boolean value = bool(key);
        return value == null ? fallback : value;
    }

    public Args object(String key) {
        return of(values.get(key));
    }

    /** The texts of a list; other entries are left out. */
    public List<String> texts(String key) {
        Object value = values.get(key);
        List<String> result = new ArrayList<>();
        if (!(value instanceof List)) return result;
        for (Object entry : (List<?>) value) {
            if (entry instanceof String) result.add((String) entry);
        }
        return result;
    }

    public Object raw(String key) {
        return values.get(key);
    }
}
