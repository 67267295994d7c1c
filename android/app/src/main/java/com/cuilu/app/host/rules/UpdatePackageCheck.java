package com.cuilu.app.host.rules;

import java.util.Arrays;
import java.util.Set;

/**
 * Whether a downloaded update package may go to the installer: it must be this app (same package
 * name), signed with this app's certificates, and not older than what is installed. Android
 * refuses the other cases too, but only after the member has confirmed the installer's screen.
 */
public final class UpdatePackageCheck {
    private UpdatePackageCheck() {}

    /** Null when the package may be installed, else the reason for the member. */
    public static String refusal(
        String ownPackage,
        long ownVersionCode,
        Set<String> ownCertificates,
        String packageName,
        long versionCode,
        Set<String> certificates
    ) {
        if (packageName == null) return "安装包无效";
        if (!packageName.equals(ownPackage)) return "安装包不是本应用";
        if (certificates == null || certificates.isEmpty() || !certificates.equals(ownCertificates)) {
            return "安装包签名与本应用不一致";
        }
        if (versionCode < ownVersionCode) return "安装包版本低于当前版本";
        return null;
    }

    /** A certificate's identity for comparing: its bytes as lower-case hex. */
    public static String fingerprint(byte[] certificate) {
        StringBuilder hex = new StringBuilder(certificate.length * 2);
        for (byte b : certificate) hex.append(String.format("%02x", b & 0xff));
        return hex.toString();
    }

    /** True when `path` names a file inside `folder` (both canonical paths). */
    public static boolean isInside(String canonicalPath, String canonicalFolder) {
        if (canonicalPath == null || canonicalFolder == null || canonicalFolder.isEmpty()) return false;
        String folder = canonicalFolder.endsWith("/") ? canonicalFolder : canonicalFolder + "/";
        return canonicalPath.startsWith(folder) && canonicalPath.length() > folder.length()
            && !Arrays.asList(canonicalPath.substring(folder.length()).split("/")).contains("..");
    }
}
