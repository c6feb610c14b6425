/*
 * Checks which way a shared text leaves the app and what the caller is told. Each WebShare gets a
 * test clipboard and a function that supplies the sheet, so the outcome and the board's text
 * together show which path ran. The last block checks that WebClipboard answers a refusal or a
 * missing browser clipboard with plain values instead of rejecting.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestingClipboard } from '#/platform/clipboard/testing';
import { WebClipboard } from '#/platform/clipboard/web';
import { WebShare } from '#/platform/share/web';

describe('WebShare', () => {
  it('uses the share sheet with the subject as title', async () => {
    const board = new TestingClipboard();
    const sheet = { share: vi.fn(async () => undefined) };
    expect(await new WebShare(board, () => sheet).share({ text: 'Code ABCD-EFGH', subject: 'Orvane' })).toBe('shared');
    expect(sheet.share).toHaveBeenCalledWith({ text: 'Code ABCD-EFGH', title: 'Orvane' });
    expect(board.text).toBeNull();
  });

  // Columns: case name, sheet supplier, expected outcome, expected clipboard text. Only an
  // AbortError counts as the user's choice; NotAllowedError still ends in a copy.
  it.each<[string, (() => { share: () => Promise<void> }) | (() => undefined), string, string | null]>([
    ['no sheet: the clipboard', () => undefined, 'copied', 'texte'],
    ['a sheet the page may not open: the clipboard', () => ({ share: async () => Promise.reject(new DOMException('non', 'NotAllowedError')) }), 'copied', 'texte'],
    ['a sheet the user closed: nothing copied', () => ({ share: async () => Promise.reject(new DOMException('fermé', 'AbortError')) }), 'dismissed', null],
  ])('%s', async (_case, sharing, outcome, copied) => {
    const board = new TestingClipboard();
    expect(await new WebShare(board, sharing).share({ text: 'texte' })).toBe(outcome);
    expect(board.text).toBe(copied);
  });

  it('fails when neither the sheet nor the clipboard takes the text', async () => {
    const board = new TestingClipboard();
    board.refuses = true;
    // toThrow matches a substring, so only the start of the message is fixed here.
    await expect(new WebShare(board, () => undefined).share({ text: 'x' })).rejects.toThrow('Partage impossible');
  });
});

describe('WebClipboard', () => {
  it('answers false and null when the page may not use the clipboard', async () => {
    const denied = { writeText: async () => Promise.reject(new Error('refusé')), readText: async () => Promise.reject(new Error('refusé')) } as unknown as globalThis.Clipboard;
    const web = new WebClipboard(() => denied);
    expect([await web.writeText('x'), await web.readText()]).toEqual([false, null]);
    // With no clipboard object at all, the answers are the same as for a refusal.
    expect([await new WebClipboard(() => undefined).writeText('x'), await new WebClipboard(() => undefined).readText()]).toEqual([false, null]);
  });
});
