/*
 * Checks both browser paths of a clipboard write: the asynchronous API when navigator has it,
 * otherwise a temporary textarea copied with execCommand. Stubbing navigator chooses the path.
 */
import { TestBed } from '@angular/core/testing';

import { ClipboardService } from './clipboard-service';

describe('ClipboardService in the browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('writes through the clipboard API where the page has it', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    await TestBed.inject(ClipboardService).write('1450 Commerce Parkway Suite QV1002');
    expect(writeText).toHaveBeenCalledWith('1450 Commerce Parkway Suite QV1002');
  });

  it('falls back to a selection copy without the API and reports a refusal', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined });
    const copied: string[] = [];
    const execCommand = vi.fn(() => {
      // The textarea exists only while the copy runs, so its text has to be read from inside the
      // command.
      copied.push(document.querySelector('textarea')?.value ?? '');
      return true;
    });
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    await TestBed.inject(ClipboardService).write('Suite QV1001');
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(copied).toEqual(['Suite QV1001']);
    expect(document.querySelector('textarea')).toBeNull();

    // A false result counts as a refusal: write rejects, and the textarea is removed all the same
    // because that happens in a finally block.
    execCommand.mockReturnValue(false);
    await expect(TestBed.inject(ClipboardService).write('Suite QV1001')).rejects.toThrow();
    expect(document.querySelector('textarea')).toBeNull();
  });
});
