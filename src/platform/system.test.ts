import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls: [string, unknown][] = [];
let hostHasPlugin = true;

vi.mock('./capacitor/capacitor_system_ui', async (importOriginal) => {
  const original = await importOriginal<typeof import('./capacitor/capacitor_system_ui')>();
  const method =
    (name: string) =>
    async (options: unknown): Promise<void> => {
      if (!hostHasPlugin) throw Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' });
      calls.push([name, options]);
    };
  return {
    ...original,
    CuiluSystemUi: {
      setOrientation: method('setOrientation'),
      setSystemUiMode: method('setSystemUiMode'),
      setBarColors: method('setBarColors'),
    },
  };
});

const { lockPortrait, setBarStyle, setSystemUiMode } = await import('./system');
const { androidColor } = await import('./capacitor/capacitor_system_ui');

beforeEach(() => {
  calls.length = 0;
  hostHasPlugin = true;
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
});

afterEach(() => vi.restoreAllMocks());

describe('system UI on Android', () => {
  it('asks the host for sensor portrait, transparent bar colours and the two modes', async () => {
    await lockPortrait();
    await setBarStyle({ navigationBarColor: 'transparent', navigationBarDividerColor: 'transparent' });
    await setSystemUiMode('immersiveSticky');
    await setSystemUiMode('manual', ['top', 'bottom']);
    expect(calls).toEqual([
      ['setOrientation', { orientation: 'sensorPortrait' }],
      ['setBarColors', { navigationBarColor: '#00000000', navigationBarDividerColor: '#00000000' }],
      ['setSystemUiMode', { mode: 'immersiveSticky', overlays: ['top', 'bottom'] }],
      ['setSystemUiMode', { mode: 'manual', overlays: ['top', 'bottom'] }],
    ]);
  });

  it('never fails when the host lacks the plugin (the stock plugins stand in)', async () => {
    hostHasPlugin = false;
    await expect(lockPortrait()).resolves.toBeUndefined();
    await expect(setBarStyle({ statusBarColor: '#F06C60' })).resolves.toBeUndefined();
    await expect(setSystemUiMode('immersiveSticky')).resolves.toBeUndefined();
  });

  it.each([
    ['transparent', '#00000000'],
    ['#f06c60', '#FFF06C60'],
    ['#fff', '#FFFFFFFF'],
    ['#11223380', '#80112233'],
  ])('writes %s as %s', (css, android) => {
    expect(androidColor(css)).toBe(android);
  });
});
