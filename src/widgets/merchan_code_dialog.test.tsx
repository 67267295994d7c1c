/*
 * Runs the transfer-code dialog against the sandbox with a signed-in demo member, while the widget
 * capture and the gallery are replaced by fakes. Each test opens the dialog through a navigator
 * and shares its wallet provider, so a record loaded by the test reaches the dialog. Picture
 * events are fired by hand to move the QR code between loading, loaded and failed. Saves are
 * judged by the paths the fake gallery collected and by the latest snack bar, and a gate can hold
 * a save halfway so that the dialog is closed in the middle of it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sp } from '../core/globals';
import { type GalleryBackend, setGalleryBackend } from '../platform/gallery';
import { VideoBalanceProvider } from '../providers/video_balance_provider';
import { bootGlobals } from '../test/app_fixture';
import { DEMO } from '../test/fixtures';
import { renderNavigator, settle, tapOutside } from '../test/render_navigator';
import { loginToken, resetSandbox, setFault, withSandbox } from '../test/sandbox_fixture';
import { hideCurrentSnackBar, snackBarHistory } from '../toolkit/snack_bar';
import { clearDebugLines, debugLines } from '../utils/debug_log';
import { WidgetToImage } from '../utils/wdget_to_image';
import { MerchanCodeDialog } from './merchan_code_dialog';

withSandbox();

/**
 * The tests look at paths and call counts, never at these bytes.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
let savedPaths: string[];
/** While set, the gallery holds each save until the test opens the gate. */
let gate: { opened: Promise<void>; open: () => void; reached: boolean } | null;

beforeEach(async () => {
  await resetSandbox();
  await bootGlobals();
  // Stored before any test opens the dialog, since the wallet record is requested for the
  // logged-in member.
  await sp.setString('token', await loginToken(DEMO.xiaonong.phone, DEMO.xiaonong.password));
  savedPaths = [];
  gate = null;
  const gallery: GalleryBackend = {
    saveImageFile: async (path) => {
      if (gate) {
        // Set before the wait, so a test can tell that the save has got as far as the gallery.
        gate.reached = true;
        await gate.opened;
      }
      // Reached only after the gate has opened; with no gate the path is recorded straight away.
      savedPaths.push(path);
    },
  };
  setGalleryBackend(gallery);
  // jsdom draws nothing: the capture gives a fixed picture (its size is checked in the browser tests).
  vi.spyOn(WidgetToImage, 'captureWidget').mockResolvedValue(PNG);
  hideCurrentSnackBar();
  clearDebugLines();
});

// Undoes the global replacements, so neither the fake gallery nor the mocked capture outlives its
// test.
afterEach(() => {
  setGalleryBackend(null);
  vi.restoreAllMocks();
});

function openDialog() {
  const view = renderNavigator({ '/videoBalance': () => <div>wallet</div> }, '/videoBalance');
  act(() => MerchanCodeDialog.show(view.context));
  // Read from the scope of the rendered view, so it is the provider the dialog listens to.
  return { ...view, wallet: view.scope.read(VideoBalanceProvider) };
}

/**
 * Matches both labels, because the button's text changes while a save is running.
 */
const saveButton = () => screen.getByRole('button', { name: /保存图片|保存中/ });
/**
 * The newest entry as a list of at most one; an empty history gives an empty list.
 */
const snacks = () => snackBarHistory().slice(-1);

/** Opens the dialog with the wallet record loaded and the QR picture drawn. */
async function openLoaded() {
  const view = openDialog();
  await act(() => view.wallet.getVideoBalance());
  // jsdom does not fetch the picture, so without this event the code would stay in its loading
  // state and the save button disabled.
  fireEvent.load(screen.getByAltText('划转码'));
  return view;
}

describe('MerchanCodeDialog', () => {
  it('without a wallet record shows the placeholder, whose tap loads the record and then the code', async () => {
    const { wallet } = openDialog();
    const placeholder = screen.getByRole('button', { name: '加载划转码' });
    expect(saveButton()).toBeDisabled();
    fireEvent.click(placeholder);
    const picture = await screen.findByAltText('划转码');
    expect(picture.getAttribute('src')).toBe(String(wallet.videoBalance?.qrCode));
    expect(screen.getByTestId('wallet-address').textContent).toBe(String(wallet.videoBalance?.walletAddr));
    expect(screen.getByText('工分地址')).toBeInTheDocument();
    expect(screen.getByText('翠鹭易购')).toBeInTheDocument();
  });

  it('keeps "保存图片" disabled until the code has loaded; a failed picture falls back to the placeholder', async () => {
    const { wallet } = openDialog();
    await act(() => wallet.getVideoBalance());
    expect(saveButton()).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: '划转码加载中' })).toBeInTheDocument();
    // After the error the placeholder is back although the address is known. Its tap mounts a new
    // picture, and only that picture's load event enables saving.
    fireEvent.error(screen.getByAltText('划转码'));
    fireEvent.click(screen.getByRole('button', { name: '加载划转码' }));
    fireEvent.load(await screen.findByAltText('划转码'));
    expect(saveButton()).toBeEnabled();
  });

  it('saves the card to the gallery once, however often it is tapped', async () => {
    await openLoaded();
    fireEvent.click(saveButton());
    // The second tap comes while the first save is still pending and must not start another
    // capture.
    fireEvent.click(saveButton());
    await vi.waitFor(() => expect(snacks()).toEqual(['图片已保存至相册']));
    expect(savedPaths).toHaveLength(1);
    expect(WidgetToImage.captureWidget).toHaveBeenCalledTimes(1);
  });

  it('tells of a save the gallery refused, and of a capture that failed', async () => {
    // Replaces the gallery from the setup. A refusal there ends in the short message without a
    // reason, whereas the rejected capture below reaches the dialog as an error and its text is
    // shown.
    setGalleryBackend({
      saveImageFile: async () => {
        throw new Error('存储空间不足');
      },
    });
    await openLoaded();
    fireEvent.click(saveButton());
    await vi.waitFor(() => expect(snacks()).toEqual(['保存失败']));

    // Affects the next capture only; later ones give the fixed picture again.
    vi.mocked(WidgetToImage.captureWidget).mockRejectedValueOnce(new Error('Failed to capture widget'));
    // The first save must have finished, or the tap below would hit a disabled button.
    await vi.waitFor(() => expect(saveButton()).toBeEnabled());
    fireEvent.click(saveButton());
    await vi.waitFor(() => expect(snacks()).toEqual(['保存失败: Failed to capture widget']));
    expect(debugLines()).toContain('保存失败: Failed to capture widget');
  });

  it('closing the dialog while saving shows no snack bar', async () => {
    let open = () => {};
    const opened = new Promise<void>((resolve) => {
      open = resolve;
    });
    // The test keeps its own reference, as `gate` is typed as possibly null.
    const held = { opened, open, reached: false };
    gate = held;
    await openLoaded();
    // Compared as a count, so entries already in the history do not matter.
    const before = snackBarHistory().length;
    fireEvent.click(saveButton());
    // Closing any earlier could miss the case meant here: the save is under way but not finished.
    await vi.waitFor(() => expect(held.reached).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await settle();
    expect(screen.queryByText('工分地址')).toBeNull();
    await act(async () => held.open());
    // The save itself still completes after the dialog has gone; only its message is dropped.
    await vi.waitFor(() => expect(savedPaths).toHaveLength(1));
    // A missing message cannot be waited for, so a late one gets some time to show up.
    await settle(50);
    expect(snackBarHistory().length).toBe(before);
  });

  it('copies the wallet address and says so', async () => {
    const writeText = vi.fn(async () => {});
    // Configurable, so the property can be defined again later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const { wallet } = await openLoaded();
    fireEvent.click(screen.getByRole('button', { name: '复制工分地址' }));
    await vi.waitFor(() => expect(snacks()).toEqual(['已复制']));
    expect(writeText).toHaveBeenCalledWith(wallet.videoBalance?.walletAddr);
  });

  it('a tap outside closes it', async () => {
    openDialog();
    await tapOutside();
    await settle();
    expect(screen.queryByText('工分地址')).toBeNull();
  });

  it('a wallet request that fails leaves the placeholder', async () => {
    await setFault({ path: 'video/videoBeanMember', status: 500, times: 1 });
    const { wallet } = openDialog();
    await act(() => wallet.getVideoBalance());
    expect(screen.getByRole('button', { name: '加载划转码' })).toBeInTheDocument();
  });
});
