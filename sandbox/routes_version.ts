// Versions: the version-check service (/checkVersion and its APK downloads) and the mini-program
// upgrade information with its package files.
import { type ApiRoutes, fail, ok, type PathRoute, param, pathRoute, sendJson } from './http';
import { APP_VERSION, type AppUpdate } from './state';

function versionParts(v: string): number[] {
  return v
    .trim()
    .replace(/^v/i, '')
    .split('.')
    .map((x) => (/^\d+$/.test(x) ? Number(x) : 0));
}

/** Compares dotted version texts numerically: negative when a < b. */
export function compareVersions(a: string, b: string): number {
  const pa = versionParts(a);
  const pb = versionParts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d) return d;
  }
  return 0;
}

export function apkFileName(version: string): string {
  return `cuilu_${version}.apk`;
}

/** A made-up APK: a zip-like header, a readable marker and deterministic filler, of the published size. */
function apkBytes(update: AppUpdate): Buffer {
  const buf = Buffer.alloc(update.sizeBytes);
  const head = Buffer.from(`PK\u0003\u0004cuilu-sandbox-apk version=${update.version}\n`, 'latin1');
  head.copy(buf, 0, 0, Math.min(head.length, buf.length));
  let x = 0x2545f491;
  for (let i = head.length; i < buf.length; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    buf[i] = x >>> 24;
  }
  return buf;
}

export const versionPathRoutes: PathRoute[] = [
  // Not in the envelope: the body is the update record itself.
  pathRoute('GET', '/checkVersion', (ctx) => {
    const appid = ctx.query.get('appid') ?? '';
    const appVersion = ctx.query.get('appVersion') ?? ctx.query.get('wgtVersion') ?? '';
    if (!appid) return sendJson(ctx, 200, { code: -1, message: '缺少参数 appid' });
    const update = ctx.state.update;
    if (!appVersion || compareVersions(update.version, appVersion) <= 0) {
      return sendJson(ctx, 200, { code: 0, message: '当前版本已是最新' });
    }
    sendJson(ctx, 200, {
      code: 101,
      message: '发现新版本',
      _id: `upd_${update.publishedAt.toString(36)}`,
      is_silently: false,
      is_mandatory: update.isMandatory,
      appid,
      name: '翠鹭易购',
      title: `翠鹭易购 v${update.version}`,
      contents: update.contents,
      platform: ['Android'],
      version: update.version,
      url: `${ctx.origin}/download/${apkFileName(update.version)}`,
      stable_publish: true,
      type: 'native_app',
      store_list: [],
      uni_platform: 'android',
      create_env: 'upgrade-center',
      create_date: update.publishedAt,
    });
  }),

  pathRoute('GET', '/download/cuilu_:version.apk', (ctx) => {
    const update = ctx.state.update;
    if (ctx.params.version !== update.version || update.version === APP_VERSION) {
      return ctx.send(404, { 'Content-Type': 'text/plain; charset=utf-8' }, '安装包不存在');
    }
    const body = apkBytes(update);
    ctx.send(
      200,
      {
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Disposition': `attachment; filename="${apkFileName(update.version)}"`,
        'Cache-Control': 'no-store',
      },
      body,
      { spreadMs: update.downloadMs },
    );
  }),

  // The package file: its body tells the simulated host what it installs.
  pathRoute('GET', '/packages/:appId/:version.wgt', (ctx) => {
    const mp = ctx.state.miniPrograms.get(ctx.params.appId);
    const version = Number(ctx.params.version);
    if (!mp?.published.has(version)) {
      return ctx.send(404, { 'Content-Type': 'text/plain; charset=utf-8' }, '安装包不存在');
    }
    ctx.send(
      200,
      {
        'Content-Type': 'application/octet-stream',
        'Content-Disposition': `attachment; filename="${version}.wgt"`,
        'Cache-Control': 'no-store',
      },
      JSON.stringify({ kind: 'cuilu-mp-package', appId: mp.appId, version }),
    );
  }),
];

export const versionApiRoutes: ApiRoutes = {
  // Public: the start-up check sends only "Bearer " when nobody is signed in.
  'GET video/upgradeInfo': (ctx) => {
    const appId = (param(ctx, 'appId') ?? '').trim();
    const mp = ctx.state.miniPrograms.get(appId);
    // Unknown id: a failure without payload, which the client treats as "no information" without a toast.
    if (!mp) return fail(ctx, '小程序不存在', 500, null);
    ok(ctx, {
      appId: mp.appId,
      name: mp.name,
      version: String(mp.version),
      appletPath: `${ctx.origin}/packages/${mp.appId}/${mp.version}.wgt`,
    });
  },
};
