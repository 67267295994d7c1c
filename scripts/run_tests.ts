// `npm test`: the unit suites, lint, typecheck, the build and the Android checks side by side,
// then the browser suite (it needs the build). The first step of a group prints as it
// goes, the others whole once they end. The Android checks never run beside the browser suite:
// both build dist-android and `cap sync` it into android/app/src/main/assets/public, and one
// sync empties that folder while the other reads it. The unit suites do not run beside the
// browser suite either: the screens' tests wait on real timers and miss them on a machine that
// busy.
// The run stops after the first group that fails.
import { spawn } from 'node:child_process';

interface Step {
  name: string;
  command: string[];
}

interface Outcome {
  name: string;
  ok: boolean;
  seconds: number;
}

const GROUPS: Step[][] = [
  [
    { name: 'unit tests', command: ['npx', 'vitest', 'run', '--project', 'logic', '--project', 'screens'] },
    { name: 'lint', command: ['npx', 'biome', 'check', '.'] },
    { name: 'typecheck', command: ['npx', 'tsc', '--noEmit', '-p', 'tsconfig.json'] },
    { name: 'build', command: ['npx', 'vite', 'build'] },
    { name: 'Android checks', command: ['npx', 'tsx', 'scripts/check_android.ts'] },
  ],
  [{ name: 'browser tests', command: ['npx', 'vitest', 'run', '--project', 'browser'] }],
];

/** Runs a step; its output goes straight through when `live`, else it is kept until the end. */
function run(step: Step, live: boolean): Promise<Outcome> {
  const started = Date.now();
  console.log(`▶ ${step.name}: ${step.command.join(' ')}`);
  return new Promise((done) => {
    const child = spawn(step.command[0], step.command.slice(1), {
      env: { ...process.env, FORCE_COLOR: process.stdout.isTTY ? '1' : '0' },
      stdio: live ? ['ignore', 'inherit', 'inherit'] : ['ignore', 'pipe', 'pipe'],
    });
    const output: Buffer[] = [];
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
    const finish = (ok: boolean) => {
      const seconds = (Date.now() - started) / 1000;
      process.stdout.write(Buffer.concat(output));
      console.log(`${ok ? '✔' : '✘'} ${step.name} (${seconds.toFixed(1)} s)\n`);
      done({ name: step.name, ok, seconds });
    };
    child.on('error', (error) => {
      output.push(Buffer.from(`${error.message}\n`));
      finish(false);
    });
    child.on('close', (code) => finish(code === 0));
  });
}

const started = Date.now();
const outcomes: Outcome[] = [];
for (const group of GROUPS) {
  outcomes.push(...(await Promise.all(group.map((step, index) => run(step, index === 0)))));
  if (outcomes.some((o) => !o.ok)) break;
}
const failed = outcomes.filter((o) => !o.ok);
const total = ((Date.now() - started) / 1000).toFixed(1);
console.log(
  failed.length === 0
    ? `All steps passed in ${total} s.`
    : `Failed: ${failed.map((o) => o.name).join(', ')} (${total} s).`,
);
process.exitCode = failed.length === 0 ? 0 : 1;
