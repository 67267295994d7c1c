package com.cuilu.app.host.rules;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.Locale;

/**
 * Which addresses the host opens, and whose page a script or a message belongs to. Addresses
 * come from server notices, scanned codes and web pages, so anything unclear is refused.
 */
public final class WebAddresses {
    private WebAddresses() {}

    /** An absolute http: or https: address with a host: the only kind the host opens or loads. */
    public static boolean isWebAddress(String url) {
        return parse(url) != null;
    }

    /** "scheme://host[:port]" in lower case, the port left out when it is the scheme's default; null when not a web address. */
    public static String originOf(String url) {
        URI uri = parse(url);
        if (uri == null) return null;
        String scheme = uri.getScheme().toLowerCase(Locale.ROOT);
        String host = uri.getHost().toLowerCase(Locale.ROOT);
        int port = uri.getPort();
        if (port == defaultPort(scheme)) port = -1;
        return scheme + "://" + host + (port == -1 ? "" : ":" + port);
    }

    /** True when `url` is a web address of exactly `origin` (scheme, host and port). */
    public static boolean hasOrigin(String url, String origin) {
        if (origin == null) return false;
        String actual = originOf(url);
        String expected = originOf(origin);
        return actual != null && actual.equals(expected);
    }

    /**
     * The address of a mini-program page: base + appId + "/" + path. The path comes from the
     * app's callers (some of it from scanned codes), so the result must stay inside that
     * mini-program's folder under `base`; null when it would not, or when the id is not an id.
     */
    public static String miniProgramPage(String base, String appId, String path) {
        if (base == null || appId == null || !appId.matches("[A-Za-z0-9_]{1,64}")) return null;
        URI baseUri = parse(base.endsWith("/") ? base : base + "/");
        if (baseUri == null || baseUri.getRawQuery() != null || baseUri.getRawFragment() != null) return null;
        String folderUrl = baseUri.toString() + appId + "/";
        String folder = baseUri.getRawPath() + appId + "/";
        String relative = path == null ? "" : path.replaceFirst("^/+", "");
        URI page = parse(folderUrl + relative);
        if (page == null) return null;
        page = page.normalize();
        if (!originOf(page.toString()).equals(originOf(folderUrl))) return null;
        String pagePath = page.getRawPath();
        if (pagePath == null || !pagePath.startsWith(folder)) return null;
        // Escaped dots and slashes would be undone by the server, after this check.
        String lowerPath = pagePath.toLowerCase(Locale.ROOT);
        if (lowerPath.contains("%2e") || lowerPath.contains("%2f") || lowerPath.contains("%5c")) return null;
        return page.toString();
    }

    private static int defaultPort(String scheme) {
        return "https".equals(scheme) ? 443 : 80;
    }

    private static URI parse(String url) {
        if (url == null || url.isEmpty()) return null;
        URI uri;
        try {
            uri = new URI(url);
        } catch (URISyntaxException e) {
            return null;
        }
        String scheme = uri.getScheme();
        if (scheme == null) return null;
        String lower = scheme.toLowerCase(Locale.ROOT);
        if (!lower.equals("http") && !lower.equals("https")) return null;
        if (uri.getHost() == null || uri.getHost().isEmpty()) return null;
        if (uri.getRawUserInfo() != null) return null;
        return uri;
    }
}
