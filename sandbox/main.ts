// `npm start` / `npm run serve`: starts the sandbox with the built app and prints how to use it.
import { DEMO_ACCOUNTS } from './seed';
import { startSandbox } from './server';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

const sandbox = await startSandbox({ port, host, distDir: process.env.DIST_DIR || undefined });
const openUrl = host === '0.0.0.0' || host === '::' ? `http://127.0.0.1:${sandbox.port}` : sandbox.url;

console.log('');
console.log('翠鹭易购 沙盒后端已启动');
console.log(`  打开：${openUrl}/`);
console.log(`  测试控制：${openUrl}/__sandbox/`);
console.log('');
console.log('演示账号（手机号 / 登录密码 / 二级密码）：');
for (const a of DEMO_ACCOUNTS) {
  console.log(`  ${a.phone} / ${a.password} / ${a.payPassword}  ${a.nickname}：${a.note}`);
}
console.log('  短信验证码会打印在本窗口（[短信] 开头的行）。');
console.log('');

const stop = async () => {
  await sandbox.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
