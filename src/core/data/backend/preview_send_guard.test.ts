/*
 * Puts a guarded fetch over a counting stub and overlaps two previews, so that both the refusal by
 * method and the release of the guard show in what reaches the stub. The open-preview count is
 * module state, so every preview opened here is also handed to the teardown.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { guardPreviewSends, previewSendGuard, PreviewSendRefusedError } from '#/core/data/backend/preview_send_guard';

const closers: (() => void)[] = [];
// Emptying the list keeps closers from running again after a later test.
afterEach(() => closers.splice(0).forEach((close) => close()));

test('while a preview is open only reads pass; once every preview is closed, sends pass again', async () => {
  const send = vi.fn(async () => new Response('{}'));
  const guarded = guardPreviewSends(send as unknown as typeof fetch);
  const first = previewSendGuard.enter();
  const second = previewSendGuard.enter();
  closers.push(first, second);

  await guarded('https://backend.test/rest/v1/messages?select=*');
  // Lower-case 'post' must still be refused, and a bare Request must be judged by its own method.
  for (const [input, init] of [
    ['https://backend.test/rest/v1/messages', { method: 'POST', body: '{}' }],
    ['https://backend.test/rest/v1/rpc/regler_veille', { method: 'post' }],
    [new Request('https://backend.test/functions/v1/notify-event', { method: 'POST' }), undefined],
  ] as const) {
    await expect(guarded(input, init)).rejects.toBeInstanceOf(PreviewSendRefusedError);
  }
  expect(send).toHaveBeenCalledTimes(1);

  first();
  first();
  // the other preview still holds the guard, and closing one twice does not release it
  await expect(guarded('https://backend.test/rest/v1/messages', { method: 'PATCH' })).rejects.toBeInstanceOf(PreviewSendRefusedError);
  second();
  await guarded('https://backend.test/rest/v1/messages', { method: 'PATCH' });
  expect(send).toHaveBeenCalledTimes(2);
});
