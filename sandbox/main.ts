// `npm start` / `npm run serve`: starts the sandbox with the built app and prints how to use it.
import { DEV_SERVER_ORIGIN } from './dev_server';
import { DEMO_ACCOUNTS } from './seed';
import { startSandbox } from './server';

/**
 * An empty variable counts as unset here: `DIST_DIR=` gives undefined, not '', so startSandbox
 * sees that option as not given.
 */
const env = (name: string) => process.env[name] || undefined;
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

/**
 * An unset WEB_PORT must stay undefined, because Number(undefined) would pass NaN. The await keeps
 * the banner below from printing before startSandbox has resolved with its addresses.
 */
const sandbox = await startSandbox({
  port,
  webPort: env('WEB_PORT') === undefined ? undefined : Number(env('WEB_PORT')),
  host,
  distDir: env('DIST_DIR'),
  publicOrigin: env('PUBLIC_ORIGIN'),
  publicWebOrigin: env('PUBLIC_WEB_ORIGIN'),
  extraAppOrigins: [DEV_SERVER_ORIGIN],
});

console.log('');
console.log('翠鹭易购 沙盒后端已启动');
console.log(`  打开：${sandbox.url}/`);
console.log(`  网页与小程序页面：${sandbox.webOrigin}（/pages/…、/mp/…）`);
console.log(`  测试控制：${sandbox.url}/__sandbox/`);
console.log('');
console.log('演示账号（手机号 / 登录密码 / 二级密码）：');
for (const a of DEMO_ACCOUNTS) {
  console.log(`  ${a.phone} / ${a.password} / ${a.payPassword}  ${a.nickname}：${a.note}`);
}
console.log('  短信验证码会打印在本窗口（[短信] 开头的行）。');
console.log('');

/**
 * The exit waits for close() to settle, so the sandbox shuts down before the process ends.
 */
const stop = async () => {
  await sandbox.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
