package com.cuilu.app.host.rules;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.util.Arrays;
import java.util.HashMap;
import java.util.Map;
import org.junit.Test;

public class ArgsTest {
    private static Map<String, Object> map(Object... pairs) {
        Map<String, Object> map = new HashMap<>();
        for (int i = 0; i < pairs.length; i += 2) map.put((String) pairs[i], pairs[i + 1]);
        return map;
    }

    @Test
    public void readsTypedValuesAndTreatsWrongTypesAsMissing() {
        Args args = Args.of(map("appId", "__VAD__O98V03U", "n", 12, "real", 3, "frac", 1.5, "flag", true, "none", null, "list", Arrays.asList("top", 1, "bottom")));
        assertEquals("__VAD__O98V03U", args.text("appId"));
        assertNull(args.text("n"));
        assertEquals(Long.valueOf(12), args.integer("n"));
        assertNull(args.integer("frac"));
        assertNull(args.integer("appId"));
        // A real that looks integral arrives as an integer and still reads as a real.
        assertEquals(3.0, args.real("real"), 0);
        assertEquals(Boolean.TRUE, args.bool("flag"));
        assertFalse(args.has("none"));
        assertEquals(Arrays.asList("top", "bottom"), args.texts("list"));
    }

    @Test
    public void argumentsThatAreNoObjectReadAsEmpty() throws Exception {
        for (Object value : new Object[] { null, "text", Arrays.asList(1, 2), 5 }) {
            assertNull(Args.of(value).text("appId"));
        }
        try {
            Args.of(null).requireText("appId");
            fail();
        } catch (BadArgumentException e) {
            assertEquals("缺少参数 appId", e.getMessage());
        }
    }

    @Test
    public void viewIdsAreNonNegativeIntegers() throws Exception {
        assertEquals(7, Args.of(map("viewId", 7L)).requireViewId());
        for (Object bad : new Object[] { -1, 1.5, "7", null, 1e12 }) {
            try {
                Args.of(map("viewId", bad)).requireViewId();
                fail(String.valueOf(bad));
            } catch (BadArgumentException expected) {
                assertTrue(expected.getMessage().contains("viewId"));
            }
        }
    }

    @Test
    public void decodesFramesToDevicePixels() throws Exception {
        ViewFrame frame = ViewFrame.parse(Args.of(map("left", 10, "top", 20.5, "width", 100, "height", 50, "visible", true)));
        assertEquals(Arrays.toString(new int[] { 30, 62, 300, 150 }), Arrays.toString(frame.toPixels(3)));
        assertTrue(frame.visible);
        assertFalse(ViewFrame.parse(Args.of(map("left", 0, "top", 0, "width", 0, "height", 50, "visible", true))).visible);
        assertTrue("visible defaults to true", ViewFrame.parse(Args.of(map("left", 0, "top", 0, "width", 1, "height", 1))).visible);
        for (Map<String, Object> bad : Arrays.asList(map("left", 0, "top", 0, "width", -1, "height", 5), map("left", "0", "top", 0, "width", 1, "height", 1), map())) {
            try {
                ViewFrame.parse(Args.of(bad));
                fail(bad.toString());
            } catch (BadArgumentException expected) {
                assertEquals("视图位置无效", expected.getMessage());
            }
        }
    }

    @Test
    public void decodesBarColoursAndSystemUiModes() throws Exception {
        assertEquals(0x00000000, BarColor.parse("#00000000"));
        assertEquals(0xFFF06C60, BarColor.parse("#FFF06C60"));
        assertEquals(0xFF12875A, BarColor.parse("#12875a"));
        for (String bad : new String[] { null, "transparent", "#FFF", "#GG000000", "FF000000" }) {
            try {
                BarColor.parse(bad);
                fail(bad);
            } catch (BadArgumentException expected) {
                assertTrue(expected.getMessage().startsWith("颜色无效"));
            }
        }
        SystemUiRequest immersive = SystemUiRequest.parse(Args.of(map("mode", "immersiveSticky", "overlays", Arrays.asList("top"))));
        assertTrue(immersive.immersiveSticky);
        assertFalse(immersive.showStatusBar);
        SystemUiRequest manual = SystemUiRequest.parse(Args.of(map("mode", "manual", "overlays", Arrays.asList("bottom"))));
        assertFalse(manual.immersiveSticky);
        assertFalse(manual.showStatusBar);
        assertTrue(manual.showNavigationBar);
        try {
            SystemUiRequest.parse(Args.of(map("mode", "leanBack")));
            fail();
        } catch (BadArgumentException expected) {
            assertTrue(expected.getMessage().contains("leanBack"));
        }
    }
}
