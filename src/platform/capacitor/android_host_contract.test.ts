// The Android host's Java sources, the TypeScript that calls them and docs/android_host.md must
// name the same plugin methods, events and channel methods: a name one side lacks fails here.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Three levels up from this folder is the repository root, so the paths below resolve the same
 * whatever directory the tests are started from.
 */
const root = resolve(import.meta.dirname, '../../..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');
const javaDir = 'android/app/src/main/java/com/cuilu/app/host';
const javaFiles = readdirSync(resolve(root, javaDir)).filter((name) => name.endsWith('.java'));
const java = (name: string) => read(`${javaDir}/${name}`);
const doc = read('docs/android_host.md');

/**
 * Returns the first capture group of each match. The pattern needs the g flag, because matchAll
 * throws a TypeError without it.
 */
const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1]!);
/**
 * Dropping duplicates and sorting lets toEqual compare names as sets: an event sent from two
 * places counts once, and declaration order doesn't matter.
 */
const sorted = (names: Iterable<string>) => [...new Set(names)].sort();

/** The methods and events a TypeScript plugin interface names. */
function tsPlugin(file: string, interfaceName: string): { methods: string[]; events: string[] } {
  const source = read(file);
  const start = source.indexOf(`interface ${interfaceName}`);
  expect(start, `${interfaceName} in ${file}`).toBeGreaterThanOrEqual(0);
  // The interface ends at the first closing brace in column 0; the indented braces of inline
  // option types don't end it.
  const body = source.slice(start, source.indexOf('\n}', start));
  // Exactly two spaces of indentation mark a member, so deeper parameter lines are not taken for
  // methods. addListener is left out because Capacitor's Plugin base class supplies it on the Java
  // side.
  const methods = all(body, /^ {2}(\w+)\(/gm).filter((name) => name !== 'addListener');
  // Takes the event parameter's type up to the comma, then each quoted name in it. Overloads and
  // unions both work: the two overloads of CuiluChannelsPlugin give "methodCall" and "message".
  const events = all(body, /addListener\(\s*(?:eventName|event): ([^,]+),/g).flatMap((union) =>
    all(union, /'(\w+)'/g),
  );
  return { methods: sorted(methods), events: sorted(events) };
}

/** The plugin class named `name` in the Java sources: its @PluginMethod methods and the events it sends. */
function javaPlugin(name: string): { methods: string[]; events: string[] } {
  // The class is found by its annotation, not its file name, and the text must match to the space.
  const file = javaFiles.find((f) => java(f).includes(`@CapacitorPlugin(name = "${name}")`));
  expect(file, `a Java class with @CapacitorPlugin(name = "${name}")`).toBeDefined();
  const source = java(file!);
  return {
    methods: sorted(all(source, /@PluginMethod(?:\s+@\w+(?:\([^)]*\))?)*\s+public void (\w+)\(PluginCall/g)),
    events: sorted(all(source, /(?:notifyListeners|emit)\("(\w+)"/g)),
  };
}

/** The section of the host document about `heading`. */
function docSection(heading: string): string {
  // The search is by prefix, so a heading may go on after the given text.
  const start = doc.indexOf(`## ${heading}`);
  expect(start, `section "${heading}" in docs/android_host.md`).toBeGreaterThanOrEqual(0);
  // Starting past the section's own "## " finds the next heading of the same level; "###"
  // subsections stay inside. For the last section indexOf gives -1, which as a slice end would cut
  // off the final character, hence undefined.
  const end = doc.indexOf('\n## ', start + 3);
  return doc.slice(start, end === -1 ? undefined : end);
}

const PLUGINS = [
  {
    name: 'CuiluChannels',
    file: 'src/platform/capacitor/capacitor_native_side.ts',
    iface: 'CuiluChannelsPlugin',
  },
  {
    name: 'CuiluPlatformViews',
    file: 'src/platform/capacitor/capacitor_platform_views.ts',
    iface: 'CuiluPlatformViewsPlugin',
  },
  {
    name: 'CuiluSystemUi',
    file: 'src/platform/capacitor/capacitor_system_ui.ts',
    iface: 'CuiluSystemUiPlugin',
  },
  { name: 'CuiluWebView', file: 'src/platform/capacitor/capacitor_web_view.ts', iface: 'CuiluWebViewPlugin' },
  {
    name: 'CuiluAppSettings',
    file: 'src/platform/capacitor/capacitor_permissions.ts',
    iface: 'AppSettingsPlugin',
  },
];

describe('the Android host contract', () => {
  it.each(PLUGINS)(
    '$name: the Java plugin has what the TypeScript calls and listens to',
    ({ name, file, iface }) => {
      const ts = tsPlugin(file, iface);
      const native = javaPlugin(name);
      // Without this, patterns that stopped matching on both sides would compare two empty lists
      // and pass.
      expect(ts.methods.length).toBeGreaterThan(0);
      // Equality works both ways: a Java method the interface lacks fails just like a missing one.
      expect(native.methods).toEqual(ts.methods);
      expect(native.events).toEqual(ts.events);
    },
  );

  it.each(PLUGINS)(
    '$name: docs/android_host.md names the same methods and events',
    ({ name, file, iface }) => {
      const ts = tsPlugin(file, iface);
      const section = docSection(`\`${name}\``);
      // The word boundary keeps a longer name from standing in for a shorter one: `open()`
      // satisfies "open", `opened` does not.
      for (const member of [...ts.methods, ...ts.events]) {
        // Methods are written `name(…)` or `name`, events `"name"`.
        expect(section, `${name}.${member}`).toMatch(new RegExp(`\`"?${member}\\b`));
      }
    },
  );

  it('every launcher method the app invokes is handled in Java and documented', () => {
    // The pattern allows a line break before .invokeMethod but sees only method names written as
    // literals.
    const invoked = sorted(
      ['src/utils/global.ts', 'src/utils/uni_mp.ts'].flatMap((f) =>
        all(read(f), /launcherChannel\s*\.invokeMethod\('(\w+)'/g),
      ),
    );
    expect(invoked.length).toBeGreaterThan(5);
    // Each string case label in this Java file counts as a launcher method, so a switch over other
    // strings there would break the equality.
    const handled = sorted(all(java('LauncherChannel.java'), /case "(\w+)":/g));
    expect(handled).toEqual(invoked);
    const section = docSection('"com.cuilu/package_launcher"');
    for (const method of invoked) expect(section, method).toContain(`"${method}"`);
  });

  it('every ad SDK command the app sends is answered by the built-in SDK stand-in and documented', () => {
    const sent = sorted(all(read('src/zjsdk_android/zj_android.ts'), /_send\('(\w+)'/g));
    expect(sent.length).toBeGreaterThan(0);
    expect(sorted(all(java('NoAdSdk.java'), /case "(\w+)":/g))).toEqual(sent);
    const section = docSection('The ad SDK');
    for (const method of sent) expect(section, method).toContain(`"${method}"`);
  });

  it('the mini-program runtime calls only the "uniMPEvent" methods the app handles', () => {
    const handler = read('src/app/uni_mp_event_handler.ts');
    // The last alternative picks up further names containing an underscore, so a new one of that
    // form fails the fixed list below until it is added there.
    const sentByHost = sorted(
      all(java('WebMiniProgramRuntime.java'), /"(to_login|update_userInfos|\w+_\w+)"\.equals\(method\)/g),
    );
    expect(sentByHost).toEqual(['to_login', 'update_userInfos']);
    for (const method of sentByHost) {
      expect(handler, method).toContain(`'${method}'`);
      expect(docSection('"uniMPEvent"'), method).toContain(`"${method}"`);
    }
  });
});
