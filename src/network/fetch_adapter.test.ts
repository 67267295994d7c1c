/*
 * Runs the fetch transport for real against the sandbox server, through a bare client so that no
 * shared handler touches the outcome. One update of SIZE bytes, set up once with a download time
 * of 600 ms, serves all the cases: they let it finish, cancel it midway or starve it with a short
 * receive time-out.
 */
import axios, { type AxiosProgressEvent, isCancel } from 'axios';
import { beforeAll, describe, expect, it } from 'vitest';
import { resetSandbox, sandboxControl, sandboxOrigin, withSandbox } from '../test/sandbox_fixture';
import { ERR_RECEIVE_TIMEOUT } from './fetch_adapter';
import { createBareClient } from './http_client';

withSandbox();

const SIZE = 256 * 1024;
let apkUrl = '';

beforeAll(async () => {
  await resetSandbox();
  await sandboxControl('POST', '/__sandbox/update', { version: '9.1.0', sizeBytes: SIZE, downloadMs: 600 });
  apkUrl = `${sandboxOrigin()}/download/cuilu_9.1.0.apk`;
});

// A client as the upgrade dialog uses it: no base address, no handlers.
const client = () => createBareClient({ baseURL: null });

describe('fetchAdapter downloads', () => {
  // The 400 ms limit is shorter than the 600 ms set for the download, so this passes only while
  // each chunk restarts the timer.
  it('reports progress up to the whole body; a slow but moving body outlives the receive time-out', async () => {
    const events: AxiosProgressEvent[] = [];
    const response = await client().get<ArrayBuffer>(apkUrl, {
      responseType: 'arraybuffer',
      receiveTimeout: 400,
      onDownloadProgress: (event) => events.push(event),
    });
    expect(response.status).toBe(200);
    expect(response.data.byteLength).toBe(SIZE);
    expect(events.length).toBeGreaterThan(1);
    expect(events.at(-1)?.loaded).toBe(SIZE);
    // The adapter leaves total undefined when the answer has no all-digit content-length, so both
    // values are accepted.
    for (const event of events) expect([SIZE, undefined]).toContain(event.total);
    const loaded = events.map((e) => e.loaded);
    expect([...loaded].sort((a, b) => a - b)).toEqual(loaded);
  });

  it.each([
    ['an AbortSignal', 'signal'],
    ['a CancelToken', 'token'],
  ])('is cancelled midway through %s', async (_label, how) => {
    const controller = new AbortController();
    const source = axios.CancelToken.source();
    const error = await client()
      .get(apkUrl, {
        responseType: 'arraybuffer',
        ...(how === 'signal' ? { signal: controller.signal } : { cancelToken: source.token }),
        // Cancelling from the progress callback guarantees that the body read has begun; the
        // adapter notes the cause before aborting, so the failed read becomes a CanceledError.
        onDownloadProgress: () => (how === 'signal' ? controller.abort() : source.cancel()),
      })
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(isCancel(error)).toBe(true);
  });

  it('fails with a receive time-out when no chunk comes for longer than allowed', async () => {
    const error = await client()
      .get(apkUrl, { responseType: 'arraybuffer', receiveTimeout: 20 })
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(axios.isAxiosError(error) && error.code).toBe(ERR_RECEIVE_TIMEOUT);
  });
});
