package com.cuilu.app.host.rules;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.fail;

import java.util.HashMap;
import java.util.HashSet;
import java.util.Arrays;
import java.util.Map;
import java.util.Set;
import org.junit.Test;

public class ChannelRulesTest {
    private static Map<String, Object> map(Object... pairs) {
        Map<String, Object> map = new HashMap<>();
        for (int i = 0; i < pairs.length; i += 2) map.put((String) pairs[i], pairs[i + 1]);
        return map;
    }

    @Test
    public void decodesTheAppsReplies() throws Exception {
        AppReply success = AppReply.parse(Args.of(map("id", "host-1", "kind", "success", "value", "x")));
        assertEquals(AppReply.Kind.SUCCESS, success.kind);
        assertEquals("x", success.value);
        AppReply error = AppReply.parse(Args.of(map("id", 12, "kind", "error", "code", "busy", "message", "正忙")));
        assertEquals("12", error.id);
        assertEquals("busy", error.code);
        assertEquals("正忙", error.message);
        assertEquals("error", AppReply.parse(Args.of(map("id", "a", "kind", "error"))).code);
        assertEquals(AppReply.Kind.NOT_IMPLEMENTED, AppReply.parse(Args.of(map("id", "a", "kind", "notImplemented"))).kind);
        for (Map<String, Object> bad : Arrays.asList(map("kind", "success"), map("id", 1.5, "kind", "success"), map("id", "a", "kind", "maybe"))) {
            try {
                AppReply.parse(Args.of(bad));
                fail(bad.toString());
            } catch (BadArgumentException expected) {
                // refused
            }
        }
    }

    @Test
    public void deliversEachReplyOnceByItsId() {
        PendingReplies<String> pending = new PendingReplies<>("host-");
        String first = pending.add("first");
        String second = pending.add("second");
        assertNotEquals(first, second);
        assertEquals("second", pending.take(second));
        assertNull("answered already", pending.take(second));
        assertNull("unknown id", pending.take("host-99"));
        assertSame("first", pending.take(first));
        assertEquals(0, pending.size());
    }

    @Test
    public void buildsAdEventsAndVersionReplies() {
        Map<String, Object> event = AdEventMessage.of(AdEventMessage.TYPE_START, AdEventMessage.ON_START_FAILED, 0, 50001, "未接入广告SDK", null);
        assertEquals("{type=12, action=onStartFailed, viewId=0, code=50001, msg=未接入广告SDK}", event.toString());
        assertEquals("{\"code\": 12}", MiniProgramVersion.reply(12L));
        assertEquals("{}", MiniProgramVersion.reply(null));
    }

    @Test
    public void acceptsOnlyNewerOrEqualPackagesOfThisAppWithItsSignature() {
        Set<String> own = new HashSet<>(Arrays.asList("aa01"));
        assertNull(UpdatePackageCheck.refusal("com.cuilu.app", 10000, own, "com.cuilu.app", 10100, new HashSet<>(own)));
        assertNull("a reinstall of the same version", UpdatePackageCheck.refusal("com.cuilu.app", 10000, own, "com.cuilu.app", 10000, own));
        assertEquals("安装包不是本应用", UpdatePackageCheck.refusal("com.cuilu.app", 10000, own, "com.evil.app", 10100, own));
        assertEquals("安装包签名与本应用不一致", UpdatePackageCheck.refusal("com.cuilu.app", 10000, own, "com.cuilu.app", 10100, new HashSet<>(Arrays.asList("bb02"))));
        assertEquals("安装包签名与本应用不一致", UpdatePackageCheck.refusal("com.cuilu.app", 10000, own, "com.cuilu.app", 10100, new HashSet<String>()));
        assertEquals("安装包版本低于当前版本", UpdatePackageCheck.refusal("com.cuilu.app", 10000, own, "com.cuilu.app", 9999, own));
        assertEquals("安装包无效", UpdatePackageCheck.refusal("com.cuilu.app", 10000, own, null, 0, own));
        assertEquals("00ff10", UpdatePackageCheck.fingerprint(new byte[] { 0, -1, 16 }));
    }

    @Test
    public void sharesOnlyFilesInsideTheDownloadFolder() {
        String folder = "/data/user/0/com.cuilu.app/cache/Download";
        assertEquals(true, UpdatePackageCheck.isInside(folder + "/cuilu_update_1.apk", folder));
        assertEquals(false, UpdatePackageCheck.isInside(folder, folder));
        assertEquals(false, UpdatePackageCheck.isInside("/data/user/0/com.cuilu.app/cache/Downloads/x.apk", folder));
        assertEquals(false, UpdatePackageCheck.isInside("/data/user/0/com.cuilu.app/files/x.apk", folder));
        assertEquals(false, UpdatePackageCheck.isInside(null, folder));
    }
}
