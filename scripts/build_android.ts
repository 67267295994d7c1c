// `npm run build:android`: the bundle the Android app ships (Vite mode "android", into
// dist-android/, Capacitor's web dir), then `npx cap sync android` copies it into the Android
// project. Refuses, before building anything, when the service hosts are not configured.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { ANDROID_MODE, androidBuildEnv, serviceHostProblems, serviceHostRefusal } from './android_hosts';

const root = resolve(import.meta.dirname, '..');

const problems = serviceHostProblems(androidBuildEnv(root));
if (problems.length > 0) {
  console.error(serviceHostRefusal(problems));
  process.exit(1);
}

function run(command: string, args: string[]): void {
  console.log(`\n> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ['vite', 'build', '--mode', ANDROID_MODE]);
run('npx', ['cap', 'sync', 'android']);
