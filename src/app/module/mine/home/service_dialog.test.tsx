/*
 * Tests saving the customer-service picture, first by calling the save directly and then by way of
 * the dialog. The saver, the fetch and the clock are fakes that record calls or give fixed
 * answers, so each test picks the outcome and reads the resulting toast. The app is rendered first
 * in each test, because dialog and toast are looked up on the screen.
 */
import { act, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { ByteOutcome } from '../../../../platform/byte_fetch';
import type { SaveOutcome } from '../../../../platform/save_picture';
import { FakeTransport } from '../../../../testing/fakes';
import { renderRoute, sharedClientOver, testStores } from '../../../../testing/stores';
import { open } from '../../../../testing/dialog';
import { openService, saveServicePicture, type ServiceDevices } from './service_dialog';

/**
 * Three bytes are enough, as nothing here decodes the picture.
 */
const picture = new Uint8Array([1, 2, 3]).buffer;

/**
 * The saver gives the preset outcome whatever bytes it receives, so a test can pair any load with
 * any save. The clock stands still to make the file name predictable.
 */
function devices(outcome: SaveOutcome, loaded: ByteOutcome = { kind: 'answer', status: 200, bytes: picture }) {
  const saver = { save: vi.fn(async (_bytes: ArrayBuffer, _name: string, _type: string) => outcome) };
  const fetch = vi.fn(async (_url: string) => loaded);
  const use: ServiceDevices = { saver, fetch, now: () => 1_700_000_000_123 };
  return { use, saver, fetch };
}

async function renderApp(): Promise<void> {
  renderRoute(() => <p>首页</p>, await testStores(sharedClientOver(new FakeTransport())));
}

/**
 * Undefined while no toast is on screen.
 */
const toast = () => screen.queryByRole('status')?.textContent;

describe('saving the customer-service picture', () => {
  it.each([
    [{ kind: 'saved' } as const, '保存成功'],
    [{ kind: 'cancelled' } as const, '已取消保存'],
    [{ kind: 'failed', reason: 'blocked' } as const, '保存失败，请截图后在微信中扫码'],
  ])('a save that comes to %j says "%s"', async (outcome, message) => {
    await renderApp();
    const { use, saver, fetch } = devices(outcome);
    await act(() => saveServicePicture(use));
    // Matches the end of the address alone, since `assetUrl` decides what stands before it.
    expect(fetch.mock.calls[0]?.[0]).toMatch(/assets\/mine\/kf\.png$/);
    expect(saver.save).toHaveBeenCalledWith(picture, 'kf_1700000000123.png', 'image/png');
    expect(toast()).toBe(message);
  });

  it('a picture that does not load is handed over as nothing, so the saver reports the failure', async () => {
    await renderApp();
    const { use, saver } = devices({ kind: 'failed', reason: 'no picture bytes' }, { kind: 'answer', status: 404, bytes: picture });
    await act(() => saveServicePicture(use));
    // The 404 answer carries the three bytes too, so a length of 0 proves that the status was
    // checked and not just the presence of a body.
    expect(saver.save.mock.calls[0]?.[0].byteLength).toBe(0);
    expect(toast()).toBe('保存失败，请截图后在微信中扫码');
  });

  it('the save text closes the dialog first and then saves', async () => {
    await renderApp();
    const { use, saver } = devices({ kind: 'saved' });
    const { result } = await open(() => openService(use));
    await userEvent.click(await screen.findByRole('button', { name: /^保存到相册/ }));
    // `openService` awaits the save, so once its result is in, both the closing and the saving are
    // over.
    await act(() => result);
    expect(screen.queryByRole('dialog', { name: '客服' })).toBeNull();
    expect(saver.save).toHaveBeenCalledTimes(1);
  });

  it('a tap on the dimmed background only closes the dialog', async () => {
    await renderApp();
    const { use, saver } = devices({ kind: 'saved' });
    const { result } = await open(() => openService(use));
    await screen.findByRole('dialog', { name: '客服' });
    await userEvent.click(screen.getByLabelText('关闭'));
    await act(() => result);
    // Closing by the background does not yield `true`, the one value that starts a save.
    expect(saver.save).not.toHaveBeenCalled();
  });
});
