/*
 * Takes BrowserClipboard through both of its ways to copy: the asynchronous clipboard API, and a
 * textarea with the copy command when that API is absent or refuses. Two stubs decide which way is
 * open, and the cases also check that the page is left as it was.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserClipboard } from './clipboard';

afterEach(() => vi.restoreAllMocks());

describe('BrowserClipboard', () => {
  // Passing undefined makes the getter answer as a browser without the API would.
  function withClipboard(writeText: ((t: string) => Promise<void>) | undefined) {
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue(
      (writeText ? { writeText } : undefined) as unknown as Clipboard,
    );
  }

  function stubCopyCommand(result: boolean | Error) {
    const selected: string[] = [];
    const exec = vi.fn((command: string) => {
      if (result instanceof Error) throw result;
      const area = document.querySelector('textarea');
      // The text is recorded during the command, because the textarea is gone by the time copyText
      // resolves.
      if (command === 'copy' && area) selected.push(area.value);
      return result;
    });
    // A plain assignment, which restoreAllMocks does not undo, so each case that relies on the
    // command installs its own.
    (document as unknown as { execCommand: typeof exec }).execCommand = exec;
    return selected;
  }

  it('writes through navigator.clipboard when the page may', async () => {
    const writeText = vi.fn(async () => undefined);
    withClipboard(writeText);
    expect(await new BrowserClipboard().copyText('1234567890')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('1234567890');
  });

  it.each([
    ['no clipboard API', undefined],
    ['a refused permission', async () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
  ])('falls back to the copy command after %s, and leaves no textarea behind', async (_, writeText) => {
    withClipboard(writeText);
    const button = document.createElement('button');
    document.body.appendChild(button);
    // Selecting the textarea can move the focus, so a focused button shows whether it is given
    // back.
    button.focus();
    const selected = stubCopyCommand(true);
    expect(await new BrowserClipboard().copyText('نام کامل')).toBe(true);
    expect(selected).toEqual(['نام کامل']);
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(button);
    button.remove();
  });

  it.each([false, new Error('not supported')])('reports false when the copy command gives %s', async (result) => {
    withClipboard(undefined);
    stubCopyCommand(result);
    expect(await new BrowserClipboard().copyText('x')).toBe(false);
    expect(document.querySelector('textarea')).toBeNull();
  });
});
