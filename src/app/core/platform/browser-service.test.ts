/*
 * Checks what reaches window.open in a browser: web pages for a new tab, mail links for the
 * current one, and nothing for other schemes.
 */
import { TestBed } from '@angular/core/testing';

import { BrowserService } from './browser-service';

describe('BrowserService in the browser', () => {
  let open: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    open = vi.spyOn(window, 'open').mockReturnValue(null);
  });
  afterEach(() => open.mockRestore());

  it('opens a web page in a new tab that cannot reach back into the app', async () => {
    await TestBed.inject(BrowserService).open('https://www.quorvane.test/terms');
    expect(open).toHaveBeenCalledWith(
      'https://www.quorvane.test/terms',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<b>x</b>', ''])(
    'refuses %j, which is not a web address',
    async (url) => {
      // The method is async, so the refusal arrives as a rejected promise, not as a throw at the
      // call.
      await expect(TestBed.inject(BrowserService).open(url)).rejects.toThrow();
      expect(open).not.toHaveBeenCalled();
    },
  );

  // The # of the subject becomes %23, or it would start a fragment and cut the subject short. In
  // the last row & becomes %26, while the @ is restored after encoding.
  it.each([
    ['support@quorvane.test', '', 'mailto:support@quorvane.test'],
    ['support@quorvane.test', 'Item #12', 'mailto:support@quorvane.test?subject=Item%20%2312'],
    ['a&b@quorvane.test', '', 'mailto:a%26b@quorvane.test'],
  ])('writes to %s (subject %j) through %s', (address, subject, link) => {
    TestBed.inject(BrowserService).openMail(address, subject);
    expect(open).toHaveBeenCalledWith(link, '_self');
  });
});
