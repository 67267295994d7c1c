package com.cuilu.app.host.rules;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class WebAddressesTest {
    @Test
    public void opensOnlyWebAddresses() {
        String[] allowed = { "https://example.com/a?b=1", "http://127.0.0.1:8081/pages/x", "HTTPS://Example.com" };
        for (String url : allowed) assertTrue(url, WebAddresses.isWebAddress(url));
        String[] refused = {
            null, "", "javascript:alert(1)", "intent://x#Intent;end", "file:///data/x", "content://a/b",
            "data:text/html,hi", "weixin://pay", "tel:10086", "https:///nohost", "//example.com/a",
            "https://user:pw@example.com/", "not a url",
        };
        for (String url : refused) assertFalse(String.valueOf(url), WebAddresses.isWebAddress(url));
    }

    @Test
    public void comparesOriginsExactly() {
        assertEquals("https://web.example.com", WebAddresses.originOf("https://Web.Example.com:443/a/b"));
        assertEquals("http://localhost:8081", WebAddresses.originOf("http://localhost:8081/x"));
        assertTrue(WebAddresses.hasOrigin("https://web.example.com/cart?x=1", "https://web.example.com"));
        assertTrue(WebAddresses.hasOrigin("http://localhost:8081/p", "http://localhost:8081/"));
        assertFalse(WebAddresses.hasOrigin("https://web.example.com.evil.cn/", "https://web.example.com"));
        assertFalse(WebAddresses.hasOrigin("http://web.example.com/", "https://web.example.com"));
        assertFalse(WebAddresses.hasOrigin("https://web.example.com:8443/", "https://web.example.com"));
        assertFalse(WebAddresses.hasOrigin("about:blank", "https://web.example.com"));
        assertFalse(WebAddresses.hasOrigin(null, "https://web.example.com"));
        assertFalse(WebAddresses.hasOrigin("https://web.example.com/", null));
    }

    @Test
    public void keepsMiniProgramPagesInsideTheirFolder() {
        String base = "http://127.0.0.1:8081/mp/";
        assertEquals("http://127.0.0.1:8081/mp/__VAD__O98V03U/", WebAddresses.miniProgramPage(base, "__VAD__O98V03U", ""));
        assertEquals(
            "http://127.0.0.1:8081/mp/__VAD__O98V03U/videoBalance/beanWallet?memberId=7&walletAddr=ab",
            WebAddresses.miniProgramPage(base, "__VAD__O98V03U", "/videoBalance/beanWallet?memberId=7&walletAddr=ab")
        );
        assertEquals("https://w.example.com/mp/__UNI__FFC368E/", WebAddresses.miniProgramPage("https://w.example.com/mp", "__UNI__FFC368E", null));
        // Leading slashes are dropped: the page stays in the folder.
        assertEquals("http://127.0.0.1:8081/mp/__VAD__O98V03U/evil.cn/x", WebAddresses.miniProgramPage(base, "__VAD__O98V03U", "//evil.cn/x"));
        assertEquals("http://127.0.0.1:8081/mp/__VAD__O98V03U/https:/evil.cn/", WebAddresses.miniProgramPage(base, "__VAD__O98V03U", "https://evil.cn/"));
        String[] escapes = { "../__UNI__FFC368E/", "a/../../x", "%2e%2e/x", "a%2Fb", "a b" };
        for (String path : escapes) assertNull(path, WebAddresses.miniProgramPage(base, "__VAD__O98V03U", path));
        assertNull(WebAddresses.miniProgramPage(base, "../etc", ""));
        assertNull(WebAddresses.miniProgramPage("", "__VAD__O98V03U", ""));
        assertNull(WebAddresses.miniProgramPage("file:///sdcard/mp/", "__VAD__O98V03U", ""));
    }
}
