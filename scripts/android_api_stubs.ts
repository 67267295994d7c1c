// The Android, androidx, Capacitor, ZXing and org.json members the host Java uses, as empty stubs,
// so that javac can check the host here without the Android SDK (scripts/check_android.ts).
// Only names and types: a stub says nothing about behaviour, and a member missing here means the
// Java uses an API this list has not been told about yet (add it, as its real signature).
export const ANDROID_API_STUBS: Record<string, string> = {
  'android.R':
    'public final class R { public static final class style { public static final int Theme_DeviceDefault_Light_NoActionBar_Fullscreen = 1; } }',
  'android.annotation.SuppressLint':
    '@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.SOURCE) public @interface SuppressLint { String[] value(); }',
  'android.app.Activity':
    'public class Activity extends android.content.Context { public void setRequestedOrientation(int o) {} public android.view.Window getWindow() { return null; } public void runOnUiThread(Runnable r) {} }',
  'android.app.Dialog':
    'public class Dialog { public Dialog(android.content.Context c, int theme) {} public void setContentView(android.view.View v) {} public void setOnDismissListener(android.content.DialogInterface.OnDismissListener l) {} public boolean isShowing() { return false; } public void show() {} public void dismiss() {} }',
  'android.content.ActivityNotFoundException':
    'public class ActivityNotFoundException extends RuntimeException { }',
  'android.content.Context':
    'public abstract class Context { public static final int MODE_PRIVATE = 0; public android.content.SharedPreferences getSharedPreferences(String n, int m) { return null; } public android.content.pm.PackageManager getPackageManager() { return null; } public String getPackageName() { return null; } public java.io.File getCacheDir() { return null; } public void startActivity(Intent i) {} public android.content.res.Resources getResources() { return null; } }',
  'android.content.DialogInterface':
    'public interface DialogInterface { interface OnDismissListener { void onDismiss(DialogInterface d); } }',
  'android.content.Intent':
    'public class Intent { public static final String ACTION_VIEW = ""; public static final String CATEGORY_BROWSABLE = ""; public static final int FLAG_ACTIVITY_NEW_TASK = 1; public static final int FLAG_GRANT_READ_URI_PERMISSION = 2; public Intent() {} public Intent(String a) {} public Intent(String a, android.net.Uri u) {} public Intent addCategory(String c) { return this; } public Intent addFlags(int f) { return this; } public Intent setDataAndType(android.net.Uri u, String t) { return this; } }',
  'android.content.SharedPreferences':
    'public interface SharedPreferences { String getString(String k, String d); Editor edit(); interface Editor { Editor putString(String k, String v); void apply(); } }',
  'android.content.pm.ActivityInfo':
    'public class ActivityInfo { public static final int SCREEN_ORIENTATION_SENSOR_PORTRAIT = 7; }',
  'android.content.pm.PackageInfo':
    'public class PackageInfo { public String packageName; public Signature[] signatures; public SigningInfo signingInfo; }',
  'android.content.pm.PackageManager':
    'public abstract class PackageManager { public static final int GET_SIGNATURES = 64; public static final int GET_SIGNING_CERTIFICATES = 0x8000000; public static class NameNotFoundException extends Exception {} public abstract PackageInfo getPackageInfo(String p, int f) throws NameNotFoundException; public PackageInfo getPackageArchiveInfo(String p, int f) { return null; } public abstract boolean canRequestPackageInstalls(); public abstract android.content.Intent getLaunchIntentForPackage(String p); }',
  'android.content.pm.Signature': 'public class Signature { public byte[] toByteArray() { return null; } }',
  'android.content.pm.SigningInfo':
    'public final class SigningInfo { public Signature[] getApkContentsSigners() { return null; } }',
  'android.content.res.Resources':
    'public class Resources { public android.util.DisplayMetrics getDisplayMetrics() { return null; } public int getIdentifier(String a, String b, String c) { return 0; } public int getDimensionPixelSize(int id) { return 0; } }',
  'android.graphics.Bitmap': 'public final class Bitmap { }',
  'android.graphics.Color': 'public class Color { public static int parseColor(String c) { return 0; } }',
  'android.graphics.drawable.Drawable': 'public abstract class Drawable { }',
  'android.graphics.drawable.GradientDrawable':
    'public class GradientDrawable extends Drawable { public void setCornerRadius(float r) {} public void setColor(int c) {} public void setStroke(int w, int c) {} }',
  'android.net.Uri':
    'public abstract class Uri { public static Uri parse(String s) { return null; } public static Uri fromParts(String a, String b, String c) { return null; } public abstract String getPath(); }',
  'android.os.Build':
    'public class Build { public static final String BRAND = ""; public static final String MODEL = ""; public static final String MANUFACTURER = ""; public static class VERSION { public static final int SDK_INT = 0; public static final String RELEASE = ""; } public static class VERSION_CODES { public static final int O = 26; public static final int P = 28; } }',
  'android.os.Bundle': 'public final class Bundle { }',
  'android.os.Handler':
    'public class Handler { public Handler(Looper l) {} public final boolean post(Runnable r) { return true; } }',
  'android.os.Looper': 'public final class Looper { public static Looper getMainLooper() { return null; } }',
  'android.provider.Settings':
    'public final class Settings { public static final String ACTION_MANAGE_UNKNOWN_APP_SOURCES = ""; public static final String ACTION_APPLICATION_DETAILS_SETTINGS = ""; }',
  'android.util.DisplayMetrics': 'public class DisplayMetrics { public float density; }',
  'android.util.TypedValue': 'public class TypedValue { public static final int COMPLEX_UNIT_SP = 2; }',
  'android.view.Gravity':
    'public class Gravity { public static final int CENTER = 17; public static final int TOP = 48; public static final int END = 8388613; }',
  'android.view.View':
    'public class View { public static final int VISIBLE = 0; public static final int INVISIBLE = 4; public static final int OVER_SCROLL_NEVER = 2; public View(android.content.Context c) {} public static int generateViewId() { return 1; } public android.view.ViewParent getParent() { return null; } public View findViewById(int id) { return null; } public void setId(int id) {} public void setClickable(boolean b) {} public void setFocusable(boolean b) {} public ViewGroup.LayoutParams getLayoutParams() { return null; } public void setLayoutParams(ViewGroup.LayoutParams p) {} public void setTranslationX(float x) {} public void setTranslationY(float y) {} public void setVisibility(int v) {} public int getLeft() { return 0; } public int getTop() { return 0; } public android.content.res.Resources getResources() { return null; } public android.content.Context getContext() { return null; } public void setVerticalScrollBarEnabled(boolean b) {} public void setHorizontalScrollBarEnabled(boolean b) {} public void setOverScrollMode(int m) {} public void setBackground(android.graphics.drawable.Drawable d) {} public void setOnClickListener(OnClickListener l) {} public void setContentDescription(CharSequence c) {} public interface OnClickListener { void onClick(View v); } }',
  'android.view.ViewGroup':
    'public abstract class ViewGroup extends View implements ViewParent { public ViewGroup(android.content.Context c) { super(c); } public void addView(View v, LayoutParams p) {} public void removeView(View v) {} public static class LayoutParams { public static final int MATCH_PARENT = -1; public int width; public int height; public LayoutParams(int w, int h) {} } public static class MarginLayoutParams extends LayoutParams { public int leftMargin; public int topMargin; public int rightMargin; public MarginLayoutParams(int w, int h) { super(w, h); } } }',
  'android.view.ViewParent': 'public interface ViewParent { }',
  'android.view.Window':
    'public abstract class Window { public abstract View getDecorView(); public abstract void setStatusBarColor(int c); public abstract void setNavigationBarColor(int c); public void setNavigationBarDividerColor(int c) {} }',
  'android.webkit.JavascriptInterface':
    '@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.RUNTIME) @java.lang.annotation.Target(java.lang.annotation.ElementType.METHOD) public @interface JavascriptInterface { }',
  'android.webkit.ValueCallback': 'public interface ValueCallback<T> { void onReceiveValue(T value); }',
  'android.webkit.WebResourceError':
    'public abstract class WebResourceError { public abstract int getErrorCode(); public abstract CharSequence getDescription(); }',
  'android.webkit.WebResourceRequest':
    'public interface WebResourceRequest { android.net.Uri getUrl(); boolean isForMainFrame(); }',
  'android.webkit.WebSettings':
    'public abstract class WebSettings { public static final int MIXED_CONTENT_NEVER_ALLOW = 1; public abstract void setJavaScriptEnabled(boolean b); public abstract void setDomStorageEnabled(boolean b); public abstract void setAllowFileAccess(boolean b); public abstract void setAllowContentAccess(boolean b); public abstract void setMixedContentMode(int m); public abstract void setJavaScriptCanOpenWindowsAutomatically(boolean b); public abstract void setSupportMultipleWindows(boolean b); public abstract void setUserAgentString(String ua); }',
  'android.webkit.WebView':
    'public class WebView extends android.widget.AbsoluteLayout { public WebView(android.content.Context c) { super(c); } public WebSettings getSettings() { return null; } public void addJavascriptInterface(Object o, String n) {} public void removeJavascriptInterface(String n) {} public void setWebViewClient(WebViewClient c) {} public void loadUrl(String u) {} public String getUrl() { return null; } public void evaluateJavascript(String s, ValueCallback<String> c) {} public boolean canGoBack() { return false; } public void goBack() {} public void reload() {} public void stopLoading() {} public void destroy() {} }',
  'android.webkit.WebViewClient':
    'public class WebViewClient { public boolean shouldOverrideUrlLoading(WebView v, WebResourceRequest r) { return false; } public void onPageStarted(WebView v, String u, android.graphics.Bitmap f) {} public void onPageFinished(WebView v, String u) {} public void onReceivedError(WebView v, WebResourceRequest r, WebResourceError e) {} }',
  'android.widget.AbsoluteLayout':
    'public class AbsoluteLayout extends android.view.ViewGroup { public AbsoluteLayout(android.content.Context c) { super(c); } }',
  'android.widget.FrameLayout':
    'public class FrameLayout extends android.view.ViewGroup { public FrameLayout(android.content.Context c) { super(c); } public static class LayoutParams extends android.view.ViewGroup.MarginLayoutParams { public LayoutParams(int w, int h) { super(w, h); } public LayoutParams(int w, int h, int g) { super(w, h); } } }',
  'android.widget.TextView':
    'public class TextView extends android.view.View { public TextView(android.content.Context c) { super(c); } public void setText(CharSequence t) {} public void setTextSize(int u, float s) {} public void setTextColor(int c) {} public void setGravity(int g) {} }',
  'androidx.activity.result.ActivityResult':
    'public final class ActivityResult { public int getResultCode() { return 0; } public android.content.Intent getData() { return null; } }',
  'androidx.appcompat.app.AppCompatActivity':
    'public class AppCompatActivity extends android.app.Activity { protected void onCreate(android.os.Bundle b) {} }',
  'androidx.core.content.FileProvider':
    'public class FileProvider { public static android.net.Uri getUriForFile(android.content.Context c, String a, java.io.File f) { return null; } }',
  'androidx.core.content.pm.PackageInfoCompat':
    'public final class PackageInfoCompat { public static long getLongVersionCode(android.content.pm.PackageInfo i) { return 0; } }',
  'androidx.core.graphics.Insets': 'public final class Insets { public final int top = 0; }',
  'androidx.core.view.ViewCompat':
    'public class ViewCompat { public static WindowInsetsCompat getRootWindowInsets(android.view.View v) { return null; } }',
  'androidx.core.view.WindowCompat':
    'public final class WindowCompat { public static WindowInsetsControllerCompat getInsetsController(android.view.Window w, android.view.View v) { return null; } }',
  'androidx.core.view.WindowInsetsCompat':
    'public class WindowInsetsCompat { public androidx.core.graphics.Insets getInsetsIgnoringVisibility(int t) { return null; } public static final class Type { public static int statusBars() { return 1; } public static int navigationBars() { return 2; } public static int systemBars() { return 3; } } }',
  'androidx.core.view.WindowInsetsControllerCompat':
    'public final class WindowInsetsControllerCompat { public static final int BEHAVIOR_DEFAULT = 1; public static final int BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE = 2; public void setSystemBarsBehavior(int b) {} public void show(int t) {} public void hide(int t) {} }',
  'com.cuilu.app.BuildConfig':
    'public final class BuildConfig { public static final String MINI_PROGRAM_PAGES = ""; }',
  'com.getcapacitor.Bridge':
    'public class Bridge { public android.webkit.WebView getWebView() { return null; } public void executeOnMainThread(Runnable r) {} public void releaseCall(PluginCall c) {} }',
  'com.getcapacitor.BridgeActivity':
    'public class BridgeActivity extends androidx.appcompat.app.AppCompatActivity { public void onCreate(android.os.Bundle b) {} public void registerPlugin(Class<? extends Plugin> p) {} }',
  'com.getcapacitor.JSArray': 'public class JSArray extends org.json.JSONArray { }',
  'com.getcapacitor.JSObject':
    'public class JSObject extends org.json.JSONObject { public JSObject put(String k, boolean v) { return this; } public JSObject put(String k, int v) { return this; } public JSObject put(String k, long v) { return this; } public JSObject put(String k, double v) { return this; } public JSObject put(String k, Object v) { return this; } public JSObject put(String k, String v) { return this; } }',
  'com.getcapacitor.Plugin':
    'public class Plugin { public void load() {} public android.content.Context getContext() { return null; } public androidx.appcompat.app.AppCompatActivity getActivity() { return null; } public Bridge getBridge() { return null; } protected void notifyListeners(String e, JSObject d, boolean r) {} protected void notifyListeners(String e, JSObject d) {} public void startActivityForResult(PluginCall c, android.content.Intent i, String cb) {} protected void handleOnDestroy() {} }',
  'com.getcapacitor.PluginCall':
    'public class PluginCall { public void resolve(JSObject d) {} public void resolve() {} public void reject(String m, String c, Exception e) {} public void reject(String m, String c) {} public void reject(String m) {} public String getString(String k) { return null; } public JSObject getData() { return null; } }',
  'com.getcapacitor.PluginMethod':
    '@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.RUNTIME) public @interface PluginMethod { }',
  'com.getcapacitor.annotation.ActivityCallback':
    '@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.RUNTIME) public @interface ActivityCallback { }',
  'com.getcapacitor.annotation.CapacitorPlugin':
    '@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.RUNTIME) public @interface CapacitorPlugin { String name() default ""; }',
  'com.journeyapps.barcodescanner.ScanContract':
    'public class ScanContract { public android.content.Intent createIntent(android.content.Context c, ScanOptions o) { return null; } }',
  'com.journeyapps.barcodescanner.ScanIntentResult':
    'public final class ScanIntentResult { public String getContents() { return null; } public static ScanIntentResult parseActivityResult(int r, android.content.Intent i) { return null; } }',
  'com.journeyapps.barcodescanner.ScanOptions':
    'public class ScanOptions { public static final String QR_CODE = "QR_CODE"; public final ScanOptions setDesiredBarcodeFormats(String... f) { return this; } public final ScanOptions setPrompt(String p) { return this; } public ScanOptions setBeepEnabled(boolean b) { return this; } public ScanOptions setOrientationLocked(boolean b) { return this; } }',
  'org.json.JSONArray':
    'public class JSONArray { public int length() { return 0; } public Object opt(int i) { return null; } public JSONArray put(Object o) { return this; } }',
  'org.json.JSONException':
    'public class JSONException extends Exception { public JSONException(String s) { super(s); } }',
  'org.json.JSONObject':
    'public class JSONObject { public static final Object NULL = new Object(); public JSONObject() {} public JSONObject(String s) throws JSONException {} public java.util.Iterator<String> keys() { return null; } public Object opt(String k) { return null; } public JSONObject put(String k, Object v) throws JSONException { return this; } public Object remove(String k) { return null; } }',
};
