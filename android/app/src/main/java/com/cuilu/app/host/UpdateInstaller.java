package com.cuilu.app.host;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import androidx.core.content.pm.PackageInfoCompat;
import com.cuilu.app.host.rules.UpdatePackageCheck;
import com.getcapacitor.PluginCall;
import java.io.File;
import java.io.IOException;
import java.util.HashSet;
import java.util.Set;

/**
 * "installApk": hands a downloaded update package to the system's installer through the
 * FileProvider, which shares only the download folder of the cache (res/xml/file_paths.xml).
 */
final class UpdateInstaller {
    /** Where the upgrade dialog downloads packages: Directory.Cache + "/Download". */
    static final String DOWNLOAD_FOLDER = "Download";
    private static final String APK_TYPE = "application/vnd.android.package-archive";

    private final CuiluChannels plugin;

    UpdateInstaller(CuiluChannels plugin) {
        this.plugin = plugin;
    }

    void install(PluginCall call, String filePath) {
        File file = checkedPackage(call, filePath);
        if (file == null) return;
        Context context = plugin.getContext();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !context.getPackageManager().canRequestPackageInstalls()) {
            // The member allows this app to install packages on the system's page, then comes back.
            Intent settings = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + context.getPackageName()));
            plugin.askToInstallPackages(call, settings);
            return;
        }
        startInstaller(call, file);
    }

    void installAfterPermission(PluginCall call, String filePath) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !plugin.getContext().getPackageManager().canRequestPackageInstalls()) {
            call.resolve(JsonValues.valueResult(false));
            return;
        }
        File file = checkedPackage(call, filePath);
        if (file != null) startInstaller(call, file);
    }

    private void startInstaller(PluginCall call, File file) {
        Context context = plugin.getContext();
        Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", file);
        Intent intent = new Intent(Intent.ACTION_VIEW);
        intent.setDataAndType(uri, APK_TYPE);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(intent);
            call.resolve(JsonValues.valueResult(true));
        } catch (ActivityNotFoundException e) {
            call.resolve(JsonValues.valueResult(false));
        }
    }

    /** The package file when it lies in the download folder and is an update of this app; else the call is rejected. */
    private File checkedPackage(PluginCall call, String filePath) {
        Context context = plugin.getContext();
        File file;
        String folder;
        try {
            file = new File(stripFileScheme(filePath)).getCanonicalFile();
            folder = new File(context.getCacheDir(), DOWNLOAD_FOLDER).getCanonicalPath();
        } catch (IOException e) {
            call.reject("安装包位置无效", CuiluChannels.ERROR);
            return null;
        }
        if (!UpdatePackageCheck.isInside(file.getPath(), folder)) {
            call.reject("安装包位置无效", CuiluChannels.ERROR);
            return null;
        }
        if (!file.isFile()) {
            call.reject("安装包不存在", CuiluChannels.ERROR);
            return null;
        }
        PackageManager pm = context.getPackageManager();
        PackageInfo own;
        try {
            own = pm.getPackageInfo(context.getPackageName(), signatureFlags());
        } catch (PackageManager.NameNotFoundException e) {
            call.reject("无法读取本应用信息", CuiluChannels.ERROR);
            return null;
        }
        PackageInfo update = pm.getPackageArchiveInfo(file.getPath(), signatureFlags());
        String refusal = update == null
            ? "安装包无效"
            : UpdatePackageCheck.refusal(
                own.packageName,
                PackageInfoCompat.getLongVersionCode(own),
                certificates(own),
                update.packageName,
                PackageInfoCompat.getLongVersionCode(update),
                certificates(update)
            );
        if (refusal != null) {
            call.reject(refusal, CuiluChannels.ERROR);
            return null;
        }
        return file;
    }

    private static String stripFileScheme(String path) {
        return path.startsWith("file://") ? Uri.parse(path).getPath() : path;
    }

    @SuppressWarnings("deprecation")
    private static int signatureFlags() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? PackageManager.GET_SIGNING_CERTIFICATES : PackageManager.GET_SIGNATURES;
    }

    @SuppressWarnings("deprecation")
    private static Set<String> certificates(PackageInfo info) {
        Signature[] signatures;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            signatures = info.signingInfo == null ? null : info.signingInfo.getApkContentsSigners();
        } else {
            signatures = info.signatures;
        }
        Set<String> result = new HashSet<>();
        if (signatures == null) return result;
        for (Signature signature : signatures) result.add(UpdatePackageCheck.fingerprint(signature.toByteArray()));
        return result;
    }
}
