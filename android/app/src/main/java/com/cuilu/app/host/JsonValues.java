package com.cuilu.app.host;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/** Between Capacitor's JSON (org.json) and plain Java values (maps, lists, texts, numbers, booleans, null). */
final class JsonValues {
    private JsonValues() {}

    static Object toJava(Object json) {
        if (json == null || json == JSONObject.NULL) return null;
        if (json instanceof JSONObject) {
            JSONObject object = (JSONObject) json;
            Map<String, Object> map = new LinkedHashMap<>();
            Iterator<String> keys = object.keys();
            while (keys.hasNext()) {
                String key = keys.next();
                map.put(key, toJava(object.opt(key)));
            }
            return map;
        }
        if (json instanceof JSONArray) {
            JSONArray array = (JSONArray) json;
            List<Object> list = new ArrayList<>(array.length());
            for (int i = 0; i < array.length(); i++) list.add(toJava(array.opt(i)));
            return list;
        }
        return json;
    }

    /** A call's option `key` as a plain value. */
    static Object option(JSObject data, String key) {
        return toJava(data.opt(key));
    }

    static Object toJson(Object value) {
        if (value == null) return JSONObject.NULL;
        if (value instanceof Map) {
            JSObject object = new JSObject();
            for (Map.Entry<?, ?> entry : ((Map<?, ?>) value).entrySet()) {
                putJson(object, String.valueOf(entry.getKey()), entry.getValue());
            }
            return object;
        }
        if (value instanceof List) {
            JSArray array = new JSArray();
            for (Object entry : (List<?>) value) array.put(toJson(entry));
            return array;
        }
        return value;
    }

    static void putJson(JSONObject object, String key, Object value) {
        try {
            object.put(key, toJson(value));
        } catch (JSONException e) {
            // Only non-finite numbers fail; they have no JSON form.
            object.remove(key);
        }
    }

    /** `{value: ...}`, the form every channel result takes; no value leaves the key out. */
    static JSObject valueResult(Object value) {
        JSObject result = new JSObject();
        if (value != null) putJson(result, "value", value);
        return result;
    }
}
