/*
 * Covers how the browser version of the app events treats the address the page was opened at, and
 * how it turns tab visibility into a foreground event. The constructor reads the link and rewrites
 * the address bar, so the address has to be set before the service is built, which openAt does.
 */
import { TestBed } from '@angular/core/testing';

import { BrowserAppEvents } from './app-events-service';

describe('BrowserAppEvents', () => {
  const start = location.href;
  afterEach(() => history.replaceState(null, '', start));

  function openAt(path: string): BrowserAppEvents {
    history.replaceState(null, '', path);
    // The class calls inject for its fields, which needs an injection context; building it
    // directly gives each test an instance with its own start link.
    return TestBed.runInInjectionContext(() => new BrowserAppEvents());
  }

  it('hands a members web site start address to the URL-open dispatch once', () => {
    const events = openAt('/app/#/sessions/confirm/KEY1');
    const opened: string[] = [];
    events.onUrlOpen((url) => opened.push(url));
    // The first registration was called at once and used the link up; if it were still held, this
    // one would add an entry.
    events.onUrlOpen((url) => opened.push(`again ${url}`));
    expect(opened).toEqual([`${location.origin}/app/#/sessions/confirm/KEY1`]);
  });

  it('sets the address bar to the app start before the router reads it', () => {
    openAt('/app/#/payment-history?t=p&s=1');
    expect(location.pathname).toBe('/');
    expect(location.hash).toBe('');
    expect(location.search).toBe('');
  });

  it('reports the tab shown again, not hidden, until the listener is removed', () => {
    const events = openAt('/home/items');
    let state: DocumentVisibilityState = 'hidden';
    // The getter reads the variable at each event, so assigning state is enough to hide or show
    // the tab.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    const shown = vi.fn();
    const remove = events.onForeground(shown);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(shown).not.toHaveBeenCalled();
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(shown).toHaveBeenCalledTimes(1);
    remove();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('leaves an ordinary app address alone and hands nothing over', () => {
    const events = openAt('/home/items?x=1');
    const opened: string[] = [];
    events.onUrlOpen((url) => opened.push(url));
    expect(opened).toEqual([]);
    expect(`${location.pathname}${location.search}`).toBe('/home/items?x=1');
  });
});
