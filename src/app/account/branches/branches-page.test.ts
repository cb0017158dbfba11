/*
 * Tests the two text helpers of a branch on their own, then the page that uses them. The page runs
 * with its real template and a stubbed settings service and browser, so no request is sent and no
 * map is opened. Its list arrives through a promise, so each page test waits for the fixture to
 * settle and renders again before it reads the cards.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';

import { environment } from '../../../environments/environment';
import { ENVIRONMENT } from '../../core/environment';
import { BrowserService } from '../../core/platform/browser-service';
import { Branch } from '../../core/settings/settings';
import { SettingsService } from '../../core/settings/settings-service';
import { provideTestLanguage } from '../../core/i18n/testing';
import { mapSearchLink, phoneLines } from './branch-lines';
import { BranchesPage } from './branches-page';

describe('phoneLines', () => {
  it.each([
    ['+964 770 1\r\n+964 750 2', ['+964 770 1', '+964 750 2']],
    ['+964 770 1\n+964 780 2\n+964 1 3', ['+964 770 1', '+964 780 2', '+964 1 3']],
    ['+964 750 1\r+964 770 2', ['+964 750 1', '+964 770 2']],
    ['+964 780 1', ['+964 780 1']],
    ['', []],
  ])('splits %j into %j', (text, lines) => {
    expect(phoneLines(text)).toEqual(lines);
  });
});

describe('mapSearchLink', () => {
  const maps = 'https://www.google.com/maps/search/';

  it.each([
    ['Al-Mansour, Baghdad, Iraq', `${maps}?api=1&query=Al-Mansour%2C%20Baghdad%2C%20Iraq`],
    ['Shop #4 & Co?', `${maps}?api=1&query=Shop%20%234%20%26%20Co%3F`],
  ])('percent-encodes the place %j', (location, link) => {
    expect(mapSearchLink(maps, location)).toBe(link);
  });

  // Blanks alone count as no place, because the helper trims the text before it tests it; the link
  // itself is built from the untrimmed text.
  it.each(['', '   ', null, undefined])('gives a branch with the place %j no link', (location) => {
    expect(mapSearchLink(maps, location)).toBeUndefined();
  });
});

/**
 * The first branch has two phones and a place. The second has markup in its name and address and
 * an empty place, so it serves both the escaping test and the test of a card without a link.
 */
const branches: Branch[] = [
  {
    name: 'Baghdad - Karrada',
    address: 'Karrada Dakhil St.',
    phoneNumbers: '+964 770 100 2000\r\n+964 750 100 2001',
    location: 'Karrada Dakhil Street, Baghdad, Iraq',
  },
  {
    name: '<b>Sulaymaniyah</b>',
    address: 'Salim St. <script>alert(1)</script>',
    phoneNumbers: '+964 770 400 5000',
    location: '',
  },
];

function setup(answer: Observable<Branch[]> = of(branches)) {
  // The stub has to return a promise, because the page chains a catch onto the result of the call.
  const browser = { open: vi.fn().mockResolvedValue(undefined) };
  const settings = { getBranchList: vi.fn(() => answer) };
  TestBed.configureTestingModule({
    providers: [
      provideTestLanguage(),
      { provide: SettingsService, useValue: settings },
      { provide: BrowserService, useValue: browser },
      { provide: ENVIRONMENT, useValue: environment },
    ],
  });
  const fixture = TestBed.createComponent(BranchesPage);
  // This first render happens before the list has arrived; the tests render once more after the
  // fixture is stable.
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Looked up anew at each call, since the cards do not exist yet when the setup returns.
  const cards = () => [...element.querySelectorAll('ion-card')];
  return { fixture, element, browser, settings, cards };
}

describe('BranchesPage', () => {
  it('shows every branch in the order received, each phone number on its own line', async () => {
    const { fixture, cards, settings } = setup();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(settings.getBranchList).toHaveBeenCalledTimes(1);
    expect(cards().map((card) => card.querySelector('.branch-name')?.textContent)).toEqual([
      'Baghdad - Karrada',
      '<b>Sulaymaniyah</b>',
    ]);
    const phones = [...cards()[0].querySelectorAll('.branch-phone')].map(
      (line) => line.textContent,
    );
    expect(phones).toEqual(['+964 770 100 2000', '+964 750 100 2001']);
    // markup in a branch's texts is shown as text
    expect(cards()[1].querySelector('b, script')).toBeNull();
    expect(cards()[1].querySelector('.branch-address')?.textContent?.trim()).toBe(
      'Salim St. <script>alert(1)</script>',
    );
  });

  it('opens the map of a branch outside the app; one without a place has no link', async () => {
    const { fixture, cards, browser } = setup();
    await fixture.whenStable();
    fixture.detectChanges();
    const [withPlace, withoutPlace] = cards().map((card) => card.querySelector('ion-item')!);
    expect((withPlace as HTMLIonItemElement).button).toBe(true);
    expect((withoutPlace as HTMLIonItemElement).button).toBe(false);
    // The card without a place is clicked first, while the browser stub is still unused; after the
    // other click, "not called" could no longer be checked.
    (withoutPlace as HTMLElement).click();
    expect(browser.open).not.toHaveBeenCalled();
    (withPlace as HTMLElement).click();
    expect(browser.open).toHaveBeenCalledWith(
      'https://www.google.com/maps/search/?api=1&query=Karrada%20Dakhil%20Street%2C%20Baghdad%2C%20Iraq',
    );
  });

  it('stays empty, without a message, when the list cannot be fetched', async () => {
    // The error rejects the page's awaited fetch, which it catches, so the branch list keeps its
    // initial undefined and no card is drawn.
    const { fixture, cards, element } = setup(throwError(() => new Error('offline')));
    await fixture.whenStable();
    fixture.detectChanges();
    expect(cards()).toEqual([]);
    expect(element.querySelector('ion-content')?.textContent?.trim()).toBe('');
  });
});
