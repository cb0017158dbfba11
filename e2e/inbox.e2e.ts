/*
 * Works through the inbox in one signed-in session: reading, switching suites, searching and
 * filtering, then acting on single and selected items. The steps share one page, so each starts
 * from the suite, filters and selection the one before it left. The first suite's list is fetched
 * from the back end once, and serves both as the expected order and as the number of rows to
 * scroll to. The helpers wait for overlays to open and close, so that a step does not act on a
 * leftover one.
 */
import { Locator, Page, expect, test } from '@playwright/test';

import { apiUrl, demoMember, expectAccessible, signIn } from './support';

// The demo member's inbox on the fresh journey database: suite QV1001 holds its seeded items
// (10007 and 10011 prohibited, 10001 with three pictures), QV1002 four items, two from Macy's.
// This journey changes nothing: the picture request is declined.

interface InboxItem {
  /**
   * The inbox shows this number after a "#", which is how `row` finds an item.
   */
  id: number;
  itemDescription: string;
  quantity: number;
}

/** The suite's inbox as the back end answers it, newest (highest number) first. */
async function inboxOf(page: Page, suite: string): Promise<InboxItem[]> {
  // The function runs inside the browser, where the access token is stored, so the member must be
  // signed in first. It cannot see the test's variables; the address and the suite are handed over
  // as an argument.
  const items = await page.evaluate(
    async ({ api, code }) => {
      const response = await fetch(`${api}/items/getitems/${code}`, {
        headers: { Authorization: `Bearer ${localStorage.getItem('access_token')}` },
      });
      return (await response.json()) as InboxItem[];
    },
    { api: apiUrl, code: suite },
  );
  // Sorted here so the expectation does not hang on the order of the answer: 10001 and 10011
  // become 10011, 10001.
  return items.sort((a, b) => b.id - a.id);
}

const inbox = (page: Page) => page.locator('app-inbox');
const rows = (page: Page) => inbox(page).locator('.item-row');
const titles = (page: Page) => rows(page).locator('.title');
/**
 * The name matches as part of a longer one, so `#1000` would also find #10007; pass full item
 * numbers. A row that is not drawn yet is not found, so scroll to it first.
 */
const row = (page: Page, id: number) =>
  rows(page).filter({ has: page.getByRole('checkbox', { name: `Select item #${id}` }) });

/** Scrolls to the end of the list until all `count` rows are drawn (they come a screenful at a time). */
async function scrollToEnd(page: Page, count: number): Promise<void> {
  // Each round scrolls once and gives the rows a second to reach the count; if they don't, it
  // scrolls again to draw the next screenful. The count must match exactly, so a surplus of rows
  // fails too.
  await expect(async () => {
    await inbox(page)
      .locator('ion-content')
      .evaluate((content) =>
        (content as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(
          0,
        ),
      );
    await expect(rows(page)).toHaveCount(count, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

/** Drags a row sideways, as a finger would, until the slide-out action shows. */
async function reveal(page: Page, target: Locator, action: string): Promise<void> {
  const button = target.getByRole('button', { name: action });
  // on a desktop the row has a button that opens its actions, for a mouse and a keyboard
  if ((page.viewportSize()?.width ?? 0) >= 992) {
    // A page without a fixed viewport counts as width 0 and takes the swipe below.
    await target.getByRole('button', { name: /^Actions of item #/ }).click();
    await expect(button).toBeVisible();
    return;
  }
  // One drag may not open the row, so it is repeated until the button shows, for at most ten
  // seconds.
  await expect(async () => {
    await swipe(page, target, 'start');
    await expect(button).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}

async function swipe(page: Page, target: Locator, towards: 'start' | 'end'): Promise<void> {
  // a member scrolls the row clear of the footer before dragging it
  await expect(target).toBeVisible();
  // Scrolling moves the row, and the mouse works in viewport coordinates, so the box is measured
  // only afterwards.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the row is not laid out yet');
  const y = box.y + box.height / 2;
  // Starts and ends 20 pixels inside the row. For a row at x 0 that is 400 wide, `start` drags
  // from 380 to 20, and `end` from 20 to 380.
  const [from, to] =
    towards === 'start'
      ? [box.x + box.width - 20, box.x + 20]
      : [box.x + 20, box.x + box.width - 20];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Ten small moves make a drag that the row can follow, instead of one jump: from 380 to 20 they
  // go 344, 308 and so on, 36 pixels each, and the last lands exactly on `to`.
  for (let step = 1; step <= 10; step++) await page.mouse.move(from + ((to - from) * step) / 10, y);
  await page.mouse.up();
}

async function weights(page: Page): Promise<number[]> {
  // Reads what is drawn at this moment without waiting, so callers first wait for the number of
  // rows.
  const lines = await rows(page).locator('.line').allTextContents();
  // A line without a weight gives NaN, which fails the comparison instead of being dropped. "- 1.1
  // Lbs" gives 1.1.
  return lines.map((line) => Number(/- ([\d.]+) Lbs/.exec(line)?.[1]));
}

test('a member works through the inbox @ios @desktop', async ({ page }) => {
  // A dozen screens, each checked for accessibility in both palettes.
  test.slow();
  await signIn(page, demoMember);

  // Used again in a later step to scroll the same suite to its end, which holds because the
  // journey changes no items.
  const first = await inboxOf(page, 'QV1001');

  await test.step('sees the first suite newest first', async () => {
    await expect(titles(page).first()).toHaveText(
      `${first[0].quantity} x ${first[0].itemDescription}`,
    );
    await scrollToEnd(page, first.length);
    // Compares number, order and text of the rows at once, which is why all of them must be drawn
    // first.
    await expect(titles(page)).toHaveText(
      first.map((item) => `${item.quantity} x ${item.itemDescription}`),
    );
    await expect(inbox(page).getByRole('button', { name: 'Suite: QV1001' })).toBeVisible();
    await expectAccessible(page, 'inbox');
  });

  await test.step('switches to the second suite', async () => {
    await inbox(page).getByRole('button', { name: 'Suite: QV1001' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Select Suite Code')).toBeVisible();
    await expectAccessible(page, 'suite choice of the inbox');
    await alert.getByRole('radio', { name: 'QV1002' }).click();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(rows(page)).toHaveCount(4);
    await expect(inbox(page).getByRole('button', { name: 'Suite: QV1002' })).toBeVisible();
  });

  await test.step('searches, filters "Prohibited", resets, sorts by weight', async () => {
    const search = inbox(page).getByRole('searchbox');
    await search.fill("macy's");
    // Neither title contains the search words, so the rows are found by something else about the
    // item. The lower-case input shows that capitals do not matter.
    await expect(titles(page)).toHaveText(['1 x Winter jacket', '1 x Perfume gift set']);
    // the search's own clear button is not a second "Reset"
    await expect(inbox(page).getByRole('button', { name: 'Clear search' })).toBeVisible();
    // A search alone brings up no Reset button; it appears with the filter below.
    await expect(inbox(page).getByRole('button', { name: /reset/i })).toHaveCount(0);

    await filterAndSort(page, { status: 'Prohibited' });
    // The filter works on top of the search: neither of the two found items is prohibited, so
    // nothing is left. The badge counts the filter alone, hence 1 and not 2.
    await expect(rows(page)).toHaveCount(0);
    await expect(inbox(page).locator('.filter-badge')).toHaveText('1');
    await expectAccessible(page, 'inbox with a filter and no rows');

    await inbox(page).getByRole('button', { name: 'Reset', exact: true }).click();
    await expect(titles(page)).toHaveText(['1 x Winter jacket', '1 x Perfume gift set']);
    // Reset drops the filter and keeps the search, so the search is emptied by hand before
    // sorting.
    await expect(search).toHaveValue("macy's");
    await expect(inbox(page).locator('.filter-badge')).toHaveCount(0);

    await search.fill('');
    await filterAndSort(page, { status: 'All', sort: 'By Weight 0-9' });
    await expect(rows(page)).toHaveCount(4);
    // The order matters here, lightest first; the same weights in another order would fail.
    expect(await weights(page)).toEqual([0.2, 1.1, 2.0, 3.5]);
    // Takes the sorting off again before the journey goes on to the other suite.
    await inbox(page).getByRole('button', { name: 'Reset', exact: true }).click();
  });

  await test.step('cannot ship prohibited items alone', async () => {
    await inbox(page).getByRole('button', { name: 'Suite: QV1002' }).click();
    await page.locator('ion-alert').getByRole('radio', { name: 'QV1001' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    // The suite was loaded anew, so its lower rows have to be drawn again before they can be
    // ticked.
    await scrollToEnd(page, first.length);

    await row(page, 10007).getByRole('checkbox').click();
    await row(page, 10011).getByRole('checkbox').click();
    await chooseAction(page, 'Ship Selected Items');
    await expect(
      page.getByText('Please select at least one valid item for shipping!'),
    ).toBeVisible();
    // The refusal also clears the selection. The next step depends on that: it ticks two items and
    // expects the alert to say 2, where leftovers would make it 4.
    await expect(page.getByRole('button', { name: 'Select Action' })).toBeDisabled();
    // The toast leaves on its own after two seconds; the next screens are checked without it
    // (a toast caught fading out is measured in passing colours).
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  await test.step('asks for pictures of two items and sees the fee', async () => {
    // The fee is read from the back end so that the test follows the setting. It is written as
    // JavaScript prints a number: 2.5 is expected as "$2.5", not "$2.50".
    const fee = await page.evaluate(async (api) => {
      const response = await fetch(`${api}/settings/getmembersplanpricing`, {
        headers: { Authorization: `Bearer ${localStorage.getItem('access_token')}` },
      });
      return ((await response.json()) as { pictureRequestFee: number }).pictureRequestFee;
    }, apiUrl);
    await row(page, 10004).getByRole('checkbox').click();
    await row(page, 10006).getByRole('checkbox').click();
    await chooseAction(page, 'Picture Request');
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Picture Request', { exact: true })).toBeVisible();
    await expect(
      alert.getByText('Do you confirm to place picture request for selected 2 items?'),
    ).toBeVisible();
    await expect(
      alert.getByText(`You will be charged $${fee} for every picture request!`),
    ).toBeVisible();
    await expect(alert.getByRole('button', { name: 'Yes, place now!' })).toBeVisible();
    await expectAccessible(page, 'picture request alert');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
  });

  await test.step('opens an item’s details', async () => {
    await reveal(page, row(page, 10001), 'Details');
    await row(page, 10001).getByRole('button', { name: 'Details' }).click();
    const details = page.locator('app-details');
    await expect(details.getByText('Details of #10001')).toBeVisible();
    await expect(details.getByText('1 x Running shoes')).toBeVisible();
    await expectAccessible(page, 'item details');
    await details.getByRole('button', { name: 'Close' }).click();
    await expect(details).toHaveCount(0);
  });

  await test.step('zooms the picture whose thumbnail was tapped', async () => {
    await row(page, 10001).getByRole('button', { name: 'Pictures of #10001' }).click();
    const viewer = page.locator('app-picture-viewer');
    await expect(viewer.getByText('Pictures of #10001')).toBeVisible();
    await expectAccessible(page, 'picture viewer');
    const third = viewer.getByRole('button', { name: 'Show picture 3' });
    // Noted before the tap, to prove that the zoom opens on the chosen picture and not on the
    // first.
    const thirdPicture = await third.locator('img').getAttribute('src');
    await third.click();
    await viewer.getByRole('button', { name: 'Zoom picture' }).click();
    const zoom = page.locator('app-picture-zoom');
    const zoomed = zoom.locator('.swiper-zoom-container img');
    await expect(zoomed).toHaveAttribute('src', thirdPicture!);
    // The member sees the whole picture, drawn at its resting size, before zooming it; the
    // slider takes the double tap once it is set up around the picture.
    await expect(zoomed).toBeVisible();
    // Gives false while the picture loads and 0 when it could not be loaded, so only a picture
    // that really arrived ends the wait.
    await expect
      .poll(() => zoomed.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(zoom.locator('.swiper')).toHaveClass(/swiper-initialized/);
    await expectAccessible(page, 'picture zoom');
    // An element without a box counts as 0, so the polls keep waiting instead of failing on null.
    const width = async () => (await zoomed.boundingBox())?.width ?? 0;
    await expect.poll(width).toBeGreaterThan(0);
    const before = await width();
    // A double tap zooms in, as a pinch would.
    await zoomed.dblclick();
    // The picture grows over time, so the width is polled: one that rests at 400 has to pass 600.
    await expect.poll(width).toBeGreaterThan(before * 1.5);
    await zoom.getByRole('button', { name: 'Back' }).click();
    await expect(zoom).toHaveCount(0);
    await viewer.getByRole('button', { name: 'Close' }).click();
    await expect(viewer).toHaveCount(0);
  });

  await test.step('hands an item over to support', async () => {
    // Only uncovers the button; the click on it is separate, on the phone and the desktop alike.
    await reveal(page, row(page, 10003), 'Support');
    await row(page, 10003).getByRole('button', { name: 'Support' }).click();
    // The ticket list opens its new-ticket dialog with the prepared title; leaving it without
    // a ticket goes back to the inbox.
    await expect(page).toHaveURL(/\/home\/support\/tickets$/);
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('New Ticket')).toBeVisible();
    await expect(dialog.getByPlaceholder('Title', { exact: true })).toHaveValue('Item #10003');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/home\/items$/);
    await expect(dialog).toHaveCount(0);
  });
});

async function filterAndSort(
  page: Page,
  choice: { status?: string; sort?: string },
): Promise<void> {
  await inbox(page).getByRole('button', { name: 'Filter and sort' }).click();
  const modal = page.locator('app-filter-modal');
  await expect(modal.getByText('Filter & Sort')).toBeVisible();
  await expectAccessible(page, 'filter and sort modal');
  // A choice that is left out keeps its select untouched, so a caller can set the status, the
  // sorting or both.
  if (choice.status) {
    await modal.locator('ion-select.status-select').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('radio', { name: choice.status })).toBeVisible();
    await expectAccessible(page, 'status choice of the filter modal');
    await sheet.getByRole('radio', { name: choice.status }).click();
    // The sorting opens a sheet of the same kind; this one must be gone first, or the locator
    // could find both.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  }
  if (choice.sort) {
    await modal.locator('ion-select.sort-select').click();
    await page.locator('ion-action-sheet').getByRole('radio', { name: choice.sort }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  }
  await modal.getByRole('button', { name: 'Apply Filter' }).click();
  // Callers look at the rows next, so the modal has to be closed by then.
  await expect(modal).toHaveCount(0);
}

async function chooseAction(page: Page, action: string): Promise<void> {
  // Needs at least one ticked item: the button is disabled without a selection, and the click
  // would wait in vain.
  await page.getByRole('button', { name: 'Select Action' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('Select an action for selected item(s)')).toBeVisible();
  await expectAccessible(page, 'action sheet of the inbox');
  // Returns right after the click; what follows, an alert or a toast, is for the caller to wait
  // for.
  await sheet.getByRole('button', { name: action }).click();
}
