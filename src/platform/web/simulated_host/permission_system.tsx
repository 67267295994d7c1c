// The simulated Android permission system: the system prompt, the "don't ask again" state, the
// app's settings page with a switch per permission, and the device's API level. Grants are kept
// between page loads, as a phone keeps them between app starts.
//
// Tests (and `window.__host.configure({ permissions })`) choose how the next prompts are
// answered: "ask" shows the prompt for a person, "grant", "deny" and "denyForever" answer at once.
// As on Android, a permission refused for good is not prompted for again; only the settings page
// gives it back.
import { useState } from 'react';
import type { PermissionStatus, PermissionsBackend, PlatformPermission } from '../../permissions';
import { askHostPanel, fullFramePanel, mountHostPanel } from './host_panel';

/**
 * Above the scanner's 40 and below PROMPT_Z, so a permission prompt raised while the settings page
 * is open lies over that page.
 */
const SETTINGS_Z = 47;
const PROMPT_Z = 50;
const STORE_KEY = 'simulated_host.permissions';
const DEFAULT_SDK = 34;

export type PromptAnswer = 'ask' | 'grant' | 'deny' | 'denyForever';
/**
 * What is stored per permission. One never asked about has no entry at all, which matters to the
 * prompt: an existing 'denied' makes it offer the "don't ask again" box, a missing entry does not.
 */
type Grant = 'granted' | 'denied' | 'permanentlyDenied';
type PermissionOperation = 'status' | 'request' | 'openAppSettings' | 'androidSdkVersion';

export interface PermissionSystemOptions {
  /** How the system prompt answers from now on (default "ask"). */
  answer?: PromptAnswer;
  /** The Android API level the device reports; null: the device does not tell. */
  sdkVersion?: number | null;
  /** Sets permissions outright, e.g. { camera: "granted" }; null forgets one (never asked). */
  grants?: Partial<Record<PlatformPermission, Grant | null>>;
  /** Operations that fail with this message (as a broken system service would). */
  failures?: Partial<Record<PermissionOperation, string>>;
}

interface Config {
  answer: PromptAnswer;
  sdkVersion: number | null;
  failures: Partial<Record<PermissionOperation, string>>;
}

/**
 * Builds a new object per call because configurePermissionSystem changes config in place; a shared
 * constant would carry those changes through a reset.
 */
const defaultConfig = (): Config => ({ answer: 'ask', sdkVersion: DEFAULT_SDK, failures: {} });
/**
 * Held in this module and not saved, so a page load returns to the defaults while the stored
 * grants stay.
 */
let config: Config = defaultConfig();
/** Used where localStorage is refused. */
let memoryGrants: Partial<Record<PlatformPermission, Grant>> = {};
/** Every prompt the system showed or answered, oldest first (tests read it). */
const promptLog: PlatformPermission[] = [];

/**
 * The prompt text completes the question in PromptView; the setting text names the row on the
 * settings page.
 */
const LABELS: Record<PlatformPermission, { prompt: string; setting: string }> = {
  camera: { prompt: '拍摄照片和录制视频', setting: '相机' },
  photos: { prompt: '访问设备上的照片和视频', setting: '照片和视频' },
  storage: { prompt: '访问设备上的照片、媒体内容和文件', setting: '存储' },
};

/**
 * Returns a new object on each call, so setGrant may edit the result freely; nothing changes until
 * writeGrants runs. Text found in localStorage wins over the in-memory copy.
 */
function readGrants(): Partial<Record<PlatformPermission, Grant>> {
  try {
    const text = typeof localStorage === 'undefined' ? null : localStorage.getItem(STORE_KEY);
    // Null means either no localStorage or nothing saved under the key yet; in both cases the
    // in-memory copy answers.
    if (text === null) return { ...memoryGrants };
    const parsed: unknown = JSON.parse(text);
    // JSON null and arrays also have typeof 'object', so they are ruled out separately and count
    // as no grants.
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const grants: Partial<Record<PlatformPermission, Grant>> = {};
    // Keeps known keys with known values and drops the rest: {"camera":"granted","photos":"yes"}
    // reads as { camera: 'granted' }, so photos counts as never asked.
    for (const key of ['camera', 'photos', 'storage'] as const) {
      const value = (parsed as Record<string, unknown>)[key];
      if (value === 'granted' || value === 'denied' || value === 'permanentlyDenied') grants[key] = value;
    }
    return grants;
  } catch {
    // Reached when storage access throws and also when the saved text is not valid JSON.
    return { ...memoryGrants };
  }
}

function writeGrants(grants: Partial<Record<PlatformPermission, Grant>>): void {
  // Set before the storage attempt, so the grants are held in memory even if setItem throws.
  memoryGrants = { ...grants };
  try {
    if (typeof localStorage !== 'undefined') localStorage.setItem(STORE_KEY, JSON.stringify(grants));
  } catch {
    // The in-memory copy serves this run.
  }
}

/**
 * Rewrites the whole record with one entry changed. Null removes the entry, which puts the
 * permission back to never asked.
 */
function setGrant(permission: PlatformPermission, grant: Grant | null): void {
  const grants = readGrants();
  if (grant === null) delete grants[permission];
  else grants[permission] = grant;
  writeGrants(grants);
}

/**
 * Called first in each backend operation. Those are async functions, so the throw reaches their
 * callers as a rejected promise.
 */
function failIfConfigured(operation: PermissionOperation): void {
  const message = config.failures[operation];
  if (message !== undefined) throw new Error(message);
}

/**
 * Options left out keep their present setting. sdkVersion tests for undefined because null is a
 * real value there. A failures map replaces the former one whole, so {} ends all simulated
 * failures, while grants are applied one by one and leave unnamed permissions alone.
 */
export function configurePermissionSystem(options: PermissionSystemOptions): void {
  if (options.answer !== undefined) config.answer = options.answer;
  if (options.sdkVersion !== undefined) config.sdkVersion = options.sdkVersion;
  if (options.failures !== undefined) config.failures = { ...options.failures };
  for (const [permission, grant] of Object.entries(options.grants ?? {})) {
    setGrant(permission as PlatformPermission, grant ?? null);
  }
}

/** A device fresh from the factory: nothing asked yet, prompts shown to a person, API 34. */
export function resetPermissionSystem(): void {
  config = defaultConfig();
  // Saves an empty record, which clears the stored grants and the in-memory copy together.
  writeGrants({});
  // Emptied in place, since permissionPrompts hands out this same array; anyone already holding it
  // sees it become empty.
  promptLog.length = 0;
}

/**
 * This is the live log, not a copy: later prompts appear in it and a reset empties it. Copy it to
 * compare before and after.
 */
export function permissionPrompts(): readonly PlatformPermission[] {
  return promptLog;
}

/**
 * A permission never asked about reports 'denied', the same as one refused once, so callers cannot
 * tell the two apart by status.
 */
function statusOf(grant: Grant | undefined): PermissionStatus {
  return grant ?? 'denied';
}

type PromptChoice = 'allow' | 'deny' | 'denyForever';

function showPrompt(permission: PlatformPermission, askedBefore: boolean): Promise<PromptChoice> {
  // Backing out of the system's prompt refuses this once.
  return askHostPanel<PromptChoice>(PROMPT_Z, 'deny', (choose) => (
    <PromptView permission={permission} askedBefore={askedBefore} onChoose={choose} />
  ));
}

/**
 * The "don't ask again" box appears only when the permission was refused before, so a first
 * refusal is always a plain 'deny'. Ticking the box disables the allow button and turns the refuse
 * button's answer into 'denyForever'.
 */
function PromptView({
  permission,
  askedBefore,
  onChoose,
}: {
  permission: PlatformPermission;
  askedBefore: boolean;
  onChoose: (choice: PromptChoice) => void;
}) {
  const [dontAskAgain, setDontAskAgain] = useState(false);
  const button = {
    width: '100%',
    padding: '12px 0',
    border: 0,
    borderRadius: 20,
    background: '#E8EEF7',
    color: '#1A4F9C',
    fontSize: 15,
    cursor: 'pointer',
  } as const;
  return (
    <div
      data-testid="permission-prompt"
      style={{
        ...fullFramePanel,
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0,0,0,0.4)',
      }}
    >
      <div
        role="alertdialog"
        aria-label="系统权限请求"
        style={{
          width: 'calc(100% - 48px)',
          maxWidth: 340,
          padding: '24px 20px 16px',
          borderRadius: 24,
          background: '#F7F9FC',
          color: '#1B1B1F',
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ fontSize: 17, lineHeight: 1.45, textAlign: 'center', marginBottom: 8 }}>
          要允许“翠鹭易购”{LABELS[permission].prompt}吗？
        </div>
        {askedBefore && (
          <label style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 14, color: '#444' }}>
            <input
              type="checkbox"
              checked={dontAskAgain}
              onChange={(e) => setDontAskAgain(e.target.checked)}
            />
            不再询问
          </label>
        )}
        <button type="button" style={button} disabled={dontAskAgain} onClick={() => onChoose('allow')}>
          使用应用时允许
        </button>
        <button type="button" style={button} onClick={() => onChoose(dontAskAgain ? 'denyForever' : 'deny')}>
          不允许
        </button>
      </div>
    </div>
  );
}

/**
 * Settled grants return at once, without a prompt or a log entry. For example, a first refusal
 * stores 'denied'; the second request prompts again, now with the box; refusing with it ticked
 * stores 'permanentlyDenied'; a third request returns that immediately.
 */
async function request(permission: PlatformPermission): Promise<PermissionStatus> {
  failIfConfigured('request');
  const current = readGrants()[permission];
  if (current === 'granted' || current === 'permanentlyDenied') return current;
  // Logged before the answer is known, so a prompt still waiting for a person is already listed.
  promptLog.push(permission);
  let choice: PromptChoice;
  // The configured answer is read here, once per request; changing it later does not answer a
  // prompt that is already on screen.
  if (config.answer === 'ask') choice = await showPrompt(permission, current === 'denied');
  else choice = config.answer === 'grant' ? 'allow' : config.answer;
  const grant: Grant = choice === 'allow' ? 'granted' : choice === 'deny' ? 'denied' : 'permanentlyDenied';
  // setGrant reads the record again after the wait, so changes made to other permissions while the
  // prompt was open are kept.
  setGrant(permission, grant);
  return grant;
}

function SettingsView({ sdkVersion, onClose }: { sdkVersion: number | null; onClose: () => void }) {
  // readGrants is passed as the initializer and runs once, when the page opens. Grants changed
  // elsewhere meanwhile show up only after a toggle rereads them.
  const [grants, setGrants] = useState(readGrants);
  // Android 13 (API 33) replaced broad storage access with media permissions, so one row or the
  // other is listed: 34 gives photos, 32 gives storage, and an unknown level counts as 0 and gives
  // storage.
  const shown: PlatformPermission[] = ['camera', (sdkVersion ?? 0) >= 33 ? 'photos' : 'storage'];
  const toggle = (permission: PlatformPermission) => {
    // Switching a permission off in the settings lets the app ask again, as on Android.
    setGrant(permission, grants[permission] === 'granted' ? null : 'granted');
    // setGrant changes the store, not this component's state, so the record is reread to redraw
    // the switches.
    setGrants(readGrants());
  };
  return (
    <div
      data-testid="app-settings"
      role="dialog"
      aria-label="应用信息"
      style={{ ...fullFramePanel, flexDirection: 'column', background: '#F2F4F7', color: '#1B1B1F' }}
    >
      <div
        style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 8px', background: '#fff' }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={onClose}
          style={{ width: 44, height: 44, border: 0, background: 'none', fontSize: 22, cursor: 'pointer' }}
        >
          ←
        </button>
        <div style={{ fontSize: 18, fontWeight: 500 }}>应用信息</div>
      </div>
      <div style={{ padding: '20px 16px 8px', display: 'flex', alignItems: 'center', gap: 12 }}>
        <img src="./assets/icons/logo.png" alt="" width={48} height={48} style={{ borderRadius: 12 }} />
        <div>
          <div style={{ fontSize: 17, fontWeight: 600 }}>翠鹭易购</div>
          <div style={{ fontSize: 12, color: '#777' }}>
            com.cuilu.app · Android API {sdkVersion ?? '未知'}
          </div>
        </div>
      </div>
      <div style={{ padding: '8px 16px', fontSize: 13, color: '#1A4F9C' }}>权限</div>
      <div style={{ margin: '0 12px', borderRadius: 16, background: '#fff', overflow: 'hidden' }}>
        {shown.map((permission) => {
          // Both kinds of refusal and never asked show the switch off; only the line under the
          // label sets a permanent refusal apart.
          const granted = grants[permission] === 'granted';
          return (
            <label
              key={permission}
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                padding: '14px 16px',
                borderBottom: '1px solid #EEF0F3',
                fontSize: 16,
              }}
            >
              <span>
                {LABELS[permission].setting}
                <span style={{ display: 'block', fontSize: 12, color: '#777', marginTop: 2 }}>
                  {granted
                    ? '已允许'
                    : grants[permission] === 'permanentlyDenied'
                      ? '已拒绝（不再询问）'
                      : '未允许'}
                </span>
              </span>
              <input
                type="checkbox"
                role="switch"
                aria-checked={granted}
                aria-label={LABELS[permission].setting}
                checked={granted}
                onChange={() => toggle(permission)}
                style={{ width: 22, height: 22 }}
              />
            </label>
          );
        })}
      </div>
      <div style={{ padding: 16, fontSize: 12, color: '#888' }}>
        浏览器中的模拟系统设置，只影响模拟的权限。
      </div>
    </div>
  );
}

export const simulatedPermissions: PermissionsBackend = {
  async status(permission) {
    failIfConfigured('status');
    return statusOf(readGrants()[permission]);
  },
  request,
  // Resolves as soon as the page is shown, not when it is closed, so a caller has to ask for the
  // status again later to learn what was switched.
  async openAppSettings() {
    failIfConfigured('openAppSettings');
    // Taken once at opening, so the page keeps the same level and rows even if the configuration
    // changes while it is up.
    const sdkVersion = config.sdkVersion;
    mountHostPanel(SETTINGS_Z, (close) => <SettingsView sdkVersion={sdkVersion} onClose={close} />);
    return true;
  },
  async androidSdkVersion() {
    failIfConfigured('androidSdkVersion');
    // An unknown level is reported as a failure, so callers need to handle a rejection as well as
    // a number.
    if (config.sdkVersion === null) throw new Error('设备未提供 Android API 级别');
    return config.sdkVersion;
  },
};
