package com.cuilu.app.host;

import android.content.Context;
import android.content.SharedPreferences;
import android.os.Build;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.UUID;

/** The installation's id and the device details sent with a login. */
final class DeviceIdentity {
    private static final String PREFERENCES = "cuilu_host";
    private static final String KEY_DEVICE_ID = "device_id";

    private DeviceIdentity() {}

    /** A random id made on first use and kept for the installation (no hardware identifiers). */
    static synchronized String deviceId(Context context) {
        SharedPreferences preferences = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
        String id = preferences.getString(KEY_DEVICE_ID, null);
        if (id == null || id.isEmpty()) {
            id = UUID.randomUUID().toString().replace("-", "");
            preferences.edit().putString(KEY_DEVICE_ID, id).apply();
        }
        return id;
    }

    static Map<String, Object> deviceInfo(Context context) {
        Map<String, Object> info = new LinkedHashMap<>();
        info.put("deviceId", deviceId(context));
        info.put("deviceBrand", Build.BRAND == null ? "Unknown" : Build.BRAND);
        info.put("deviceModel", Build.MODEL == null ? "Unknown" : Build.MODEL);
        info.put("deviceManufacturer", Build.MANUFACTURER == null ? "Unknown" : Build.MANUFACTURER);
        info.put("systemVersion", Build.VERSION.RELEASE == null ? "" : Build.VERSION.RELEASE);
        info.put("sdkInt", String.valueOf(Build.VERSION.SDK_INT));
        return info;
    }
}
