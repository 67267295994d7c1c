// `npm run test:android`: what can be proven about the Android project without the Android SDK.
//   1. `npx cap sync android` copies the built bundle and finds the plugins.
//   2. Debian's aapt links the manifest and resources against Debian's framework-res.apk (API 29)
//      and `aapt dump badging` shows the app id, SDK levels, version and permissions the app needs;
//      aapt2 (what Gradle uses) compiles and links the same resources.
//   3. The JUnit tests of the host's plain-Java rules compile with javac and run on the JVM.
//   4. All of the host's Java compiles (javac -Xlint:all -Werror) against stubs of the Android,
//      androidx, Capacitor and ZXing members it uses (scripts/android_api_stubs.ts): this finds
//      typing and syntax faults, not wrong API facts; Gradle with the Android SDK checks those.
// The TypeScript ↔ Java ↔ docs contract is src/platform/capacitor/android_host_contract.test.ts.
//
// aapt here knows API 29's attributes only, and the androidx libraries (AppCompat, SplashScreen)
// that the themes build on are not on this machine: their theme parents and attributes are given
// as empty stand-ins, so what this links is our own resources and the references between them.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { ANDROID_API_STUBS } from './android_api_stubs';
import { ANDROID_MODE, TEST_SERVICE_HOSTS } from './android_hosts';

const root = resolve(import.meta.dirname, '..');
const app = resolve(root, 'android/app');
const FRAMEWORK_RES =
  process.env.ANDROID_FRAMEWORK_RES ?? '/usr/share/android-framework-res/framework-res.apk';
const JUNIT_JARS = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];

const failures: string[] = [];
function check(what: string, ok: boolean, detail = ''): void {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}${ok || !detail ? '' : `\n     ${detail}`}`);
  if (!ok) failures.push(what);
}

function run(command: string, args: string[], options: { cwd?: string } = {}): string {
  return execFileSync(command, args, {
    cwd: options.cwd ?? root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function step(title: string, body: () => void): void {
  console.log(`\n== ${title}`);
  try {
    body();
  } catch (error) {
    const { stdout, stderr, message } = error as { stdout?: string; stderr?: string; message: string };
    check(title, false, (stderr || stdout || message).trim());
  }
}

// 1. cap sync
step('npx cap sync android', () => {
  // Capacitor's web dir is the Android build's (dist-android); made with the tests' hosts if missing.
  if (!existsSync(resolve(root, 'dist-android/index.html'))) {
    execFileSync('npx', ['vite', 'build', '--mode', ANDROID_MODE], {
      cwd: root,
      stdio: 'ignore',
      env: { ...process.env, ...TEST_SERVICE_HOSTS },
    });
  }
  const out = run('npx', ['cap', 'sync', 'android']);
  check('cap sync copied the bundle', existsSync(resolve(app, 'src/main/assets/public/index.html')));
  check('cap sync found the Capacitor plugins', /Found \d+ Capacitor plugins for android/.test(out), out);
});

/** What Gradle's manifest merger puts in from build.gradle, variables.gradle and package.json. */
function buildSettings() {
  const variables = readFileSync(resolve(root, 'android/variables.gradle'), 'utf8');
  const level = (name: string) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1]);
  const version = (JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version: string })
    .version;
  const [major, minor, patch] = version.split('.').map(Number) as [number, number, number];
  const gradle = readFileSync(resolve(app, 'build.gradle'), 'utf8');
  return {
    applicationId: /applicationId "([^"]+)"/.exec(gradle)?.[1] ?? '',
    minSdk: level('minSdkVersion'),
    targetSdk: level('targetSdkVersion'),
    versionName: version,
    versionCode: major * 10000 + minor * 100 + patch,
  };
}

const STAND_INS = `<?xml version="1.0" encoding="utf-8"?>
<!-- Stand-ins for the androidx theme parents and attributes (not on this machine). -->
<resources>
    <attr name="windowActionBar" format="boolean" />
    <attr name="windowNoTitle" format="boolean" />
    <attr name="colorPrimary" format="color" />
    <attr name="colorPrimaryDark" format="color" />
    <attr name="colorAccent" format="color" />
    <style name="Theme.AppCompat.Light.DarkActionBar" parent="" />
    <style name="Theme.AppCompat.DayNight.NoActionBar" parent="" />
    <style name="Theme.SplashScreen" parent="" />
</resources>
`;

function linkAndDump(
  work: string,
  variant: 'release' | 'debug',
  settings: ReturnType<typeof buildSettings>,
): string {
  const manifest = readFileSync(resolve(app, 'src/main/AndroidManifest.xml'), 'utf8')
    .replace(
      '<manifest ',
      `<manifest package="${settings.applicationId}" android:versionCode="${settings.versionCode}" android:versionName="${settings.versionName}" `,
    )
    .replace(
      /(<manifest[^>]*>)/,
      `$1\n    <uses-sdk android:minSdkVersion="${settings.minSdk}" android:targetSdkVersion="${settings.targetSdk}" />`,
    )
    // biome-ignore lint/suspicious/noTemplateCurlyInString: Gradle's manifest placeholder, not a template
    .replaceAll('${applicationId}', settings.applicationId);
  const dir = join(work, variant);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'AndroidManifest.xml'), manifest);
  const standIns = join(work, 'stand-ins/values');
  mkdirSync(standIns, { recursive: true });
  writeFileSync(join(standIns, 'androidx.xml'), STAND_INS);
  // Capacitor's own library values (colours the template's theme uses).
  const capacitorValues = join(work, 'capacitor/values');
  mkdirSync(capacitorValues, { recursive: true });
  const libraryValues = resolve(root, 'node_modules/@capacitor/android/capacitor/src/main/res/values');
  for (const file of readdirSync(libraryValues).filter((f) => f !== 'styles.xml')) {
    cpSync(join(libraryValues, file), join(capacitorValues, file));
  }
  const resources = [
    ...(variant === 'debug' ? ['-S', resolve(app, 'src/debug/res')] : []),
    '-S',
    resolve(app, 'src/main/res'),
    '-S',
    join(work, 'capacitor'),
    '-S',
    join(work, 'stand-ins'),
  ];
  const apk = join(dir, 'app.apk');
  run('aapt', [
    'package',
    '-f',
    '--auto-add-overlay',
    '-M',
    join(dir, 'AndroidManifest.xml'),
    ...resources,
    '-I',
    FRAMEWORK_RES,
    '-F',
    apk,
  ]);
  return run('aapt', ['dump', 'badging', apk]);
}

/**
 * The same resources through aapt2, which Gradle's Android plugin uses and which checks resource
 * files more strictly. This aapt2 (Android 10) does not know <queries> (API 30): its copy of the
 * manifest leaves that element out; aapt above has linked it and the checks read it back.
 */
function aapt2Link(
  work: string,
  variant: 'release' | 'debug',
  settings: ReturnType<typeof buildSettings>,
): void {
  const dir = join(work, variant);
  const manifest = readFileSync(join(dir, 'AndroidManifest.xml'), 'utf8').replace(
    /\s*<queries>[\s\S]*?<\/queries>/,
    '',
  );
  writeFileSync(join(dir, 'AndroidManifest.aapt2.xml'), manifest);
  const sets = [join(work, 'stand-ins'), join(work, 'capacitor'), resolve(app, 'src/main/res')];
  if (variant === 'debug') sets.push(resolve(app, 'src/debug/res'));
  // Later sets override earlier ones, as Gradle's debug source set overrides main.
  const compiled = sets.map((set, index) => {
    const out = join(dir, `set${index}.zip`);
    run('aapt2', ['compile', '--dir', set, '-o', out]);
    return out;
  });
  run('aapt2', [
    'link',
    '-I',
    FRAMEWORK_RES,
    '--manifest',
    join(dir, 'AndroidManifest.aapt2.xml'),
    '--min-sdk-version',
    String(settings.minSdk),
    '--target-sdk-version',
    String(settings.targetSdk),
    '--auto-add-overlay',
    '-o',
    join(dir, 'app.aapt2.apk'),
    ...compiled.flatMap((zip) => ['-R', zip]),
  ]);
}

// 2. aapt
step('aapt links the manifest and resources', () => {
  const settings = buildSettings();
  const work = mkdtempSync(join(tmpdir(), 'cuilu-aapt-'));
  try {
    const badging = linkAndDump(work, 'release', settings);
    const has = (text: string) => badging.includes(text);
    check(
      'app id and version from package.json',
      has(
        `package: name='com.cuilu.app' versionCode='${settings.versionCode}' versionName='${settings.versionName}'`,
      ),
      badging.split('\n')[0],
    );
    check(
      'SDK levels',
      has(`sdkVersion:'${settings.minSdk}'`) && has(`targetSdkVersion:'${settings.targetSdk}'`),
    );
    check('app name', has("application-label:'翠鹭易购'"));
    check(
      'launcher icon',
      /application: label='翠鹭易购' icon='res\/mipmap-[a-z]+-v4\/ic_launcher.png'/.test(badging) ||
        has("icon='res/mipmap"),
    );
    check('launchable main activity', has("launchable-activity: name='com.cuilu.app.MainActivity'"));
    const permissions = [
      "uses-permission: name='android.permission.INTERNET'",
      "uses-permission: name='android.permission.CAMERA'",
      "uses-permission: name='android.permission.READ_MEDIA_IMAGES'",
      "uses-permission: name='android.permission.READ_MEDIA_VIDEO'",
      "uses-permission: name='android.permission.READ_EXTERNAL_STORAGE' maxSdkVersion='32'",
      "uses-permission: name='android.permission.WRITE_EXTERNAL_STORAGE' maxSdkVersion='32'",
      "uses-permission: name='android.permission.REQUEST_INSTALL_PACKAGES'",
    ];
    for (const permission of permissions) check(permission.replace('uses-permission: ', ''), has(permission));
    const manifestTree = run('aapt', [
      'dump',
      'xmltree',
      join(work, 'release/app.apk'),
      'AndroidManifest.xml',
    ]);
    check(
      'portrait by the sensor (screenOrientation 7)',
      /android:screenOrientation\(0x0101001e\)=\(type 0x10\)0x7/.test(manifestTree),
    );
    check('FileProvider with the app id authority', manifestTree.includes('"com.cuilu.app.fileprovider"'));
    check('<queries> names the sibling app', manifestTree.includes('"com.tarvo.android"'));
    const files = run('aapt', ['list', join(work, 'release/app.apk')]);
    check(
      'release and debug network security configs',
      files.includes('res/xml/network_security_config.xml'),
    );
    const releaseConfig = run('aapt', [
      'dump',
      'xmltree',
      join(work, 'release/app.apk'),
      'res/xml/network_security_config.xml',
    ]);
    check(
      'release: no cleartext anywhere',
      !releaseConfig.includes('domain-config') && releaseConfig.includes('cleartextTrafficPermitted'),
    );
    linkAndDump(work, 'debug', settings);
    aapt2Link(work, 'release', settings);
    aapt2Link(work, 'debug', settings);
    check('aapt2 compiles and links the release and debug resources', true);
    const debugConfig = run('aapt', [
      'dump',
      'xmltree',
      join(work, 'debug/app.apk'),
      'res/xml/network_security_config.xml',
    ]);
    check(
      'debug: cleartext to 127.0.0.1 and localhost only',
      debugConfig.includes('"127.0.0.1"') &&
        debugConfig.includes('"localhost"') &&
        (debugConfig.match(/E: domain \(/g) ?? []).length === 2,
    );
    const paths = run('aapt', ['dump', 'xmltree', join(work, 'release/app.apk'), 'res/xml/file_paths.xml']);
    check(
      'FileProvider shares only <cache>/Download/',
      paths.includes('"Download/"') && (paths.match(/E: [a-z-]+-path/g) ?? []).join() === 'E: cache-path',
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});

// 3. JUnit
step('JUnit tests of the plain-Java rules', () => {
  const out = mkdtempSync(join(tmpdir(), 'cuilu-junit-'));
  try {
    const rules = resolve(app, 'src/main/java/com/cuilu/app/host/rules');
    const tests = resolve(app, 'src/test/java/com/cuilu/app/host/rules');
    const sources = [
      ...readdirSync(rules).map((f) => join(rules, f)),
      ...readdirSync(tests).map((f) => join(tests, f)),
    ].filter((f) => f.endsWith('.java'));
    // No Android on this class path: the rules must not need it.
    run('javac', [
      '-encoding',
      'UTF-8',
      '-Xlint:all',
      '-Werror',
      '-d',
      out,
      '-cp',
      JUNIT_JARS.join(':'),
      ...sources,
    ]);
    const testClasses = readdirSync(tests)
      .filter((f) => f.endsWith('Test.java'))
      .map((f) => `com.cuilu.app.host.rules.${f.replace(/\.java$/, '')}`);
    const result = run('java', [
      '-cp',
      [out, ...JUNIT_JARS].join(':'),
      'org.junit.runner.JUnitCore',
      ...testClasses,
    ]);
    const summary = result.trim().split('\n').pop() ?? '';
    check(`JUnit: ${summary}`, /^OK \(\d+ tests\)$/.test(summary), result);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});

// 4. The whole host against API stubs
step('the host Java compiles against the API stubs', () => {
  const work = mkdtempSync(join(tmpdir(), 'cuilu-stubs-'));
  try {
    const stubSources = Object.entries(ANDROID_API_STUBS).map(([name, body]) => {
      const lastDot = name.lastIndexOf('.');
      const file = join(work, 'src', ...name.slice(0, lastDot).split('.'), `${name.slice(lastDot + 1)}.java`);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, `package ${name.slice(0, lastDot)};\n\n${body}\n`);
      return file;
    });
    run('javac', ['-nowarn', '-encoding', 'UTF-8', '-d', join(work, 'stubs'), ...stubSources]);
    const hostSources = javaFiles(resolve(app, 'src/main/java'));
    run('javac', [
      '-encoding',
      'UTF-8',
      '-Xlint:all',
      '-Werror',
      '-cp',
      join(work, 'stubs'),
      '-d',
      join(work, 'host'),
      ...hostSources,
    ]);
    check(`${hostSources.length} host classes compile`, true);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});

function javaFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.isDirectory()) return javaFiles(join(dir, entry.name));
    return entry.name.endsWith('.java') ? [join(dir, entry.name)] : [];
  });
}

console.log(
  failures.length === 0 ? '\nAndroid checks passed.' : `\nAndroid checks failed: ${failures.join('; ')}`,
);
process.exit(failures.length === 0 ? 0 : 1);
