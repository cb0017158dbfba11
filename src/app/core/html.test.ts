/*
 * Compares the escaped text with fixed results, then lets the DOM parse it to show that the
 * original comes back.
 */
import { escapeHtml } from './html';

describe('escapeHtml', () => {
  // Text that is already escaped is escaped again, so "&lt;" is shown as those four characters and
  // not as "<".
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['Tom & Jerry', 'Tom &amp; Jerry'],
    [`"quoted" and 'single'`, '&quot;quoted&quot; and &#39;single&#39;'],
    ['&lt; already escaped', '&amp;lt; already escaped'],
    ['plain text', 'plain text'],
    [undefined, ''],
    [null, ''],
    [42, '42'],
  ])('turns %j into %j', (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });

  it('gives markup that a browser reads back as the original text', () => {
    const text = `<b>bold</b> & "q" 'a' </div><script>x()</script>`;
    const holder = document.createElement('div');
    holder.innerHTML = escapeHtml(text);
    expect(holder.textContent).toBe(text);
    // The text alone could match even if some tags had been parsed; finding no element rules that
    // out.
    expect(holder.querySelector('*')).toBeNull();
  });
});
