/*
 * Tests the inbox where the layout is mirrored: filtering, swiping a row, reading an item's
 * details and asking for pictures in Arabic, with a shorter look in Kurdish. Items are created
 * through the back end before signing in, and their numbers are used to find the rows again.
 * Swipes are made with real mouse movements, and the side on which the buttons appear is measured
 * from their position on the screen. The steps of the Arabic journey share one page, so each
 * closes what it opened before the next begins.
 */
import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';

import {
  Language,
  Member,
  apiUrl,
  confirmedMember,
  expectAccessible,
  expectNoEnglish,
  signIn,
  texts,
} from './support';

// The inbox in Arabic and in Kurdish, laid out right to left. Each journey has its own new
// member with a few items the warehouse has just received; nothing is sent to the warehouse.

const VALID = 1;
const PROHIBITED = 2;

/** Items the warehouse receives for the member's first suite; their numbers. */
async function receive(request: APIRequestContext, member: Member, status: number, count = 1) {
  const answer = await request.post(`${apiUrl}/dev/warehouse/items`, {
    data: { email: member.email, status, count },
  });
  // Fails with the server's answer as the message if the items were refused, before anything is
  // read from the body.
  expect(answer.ok(), await answer.text()).toBe(true);
  return ((await answer.json()) as { ids: number[] }).ids;
}

const inbox = (page: Page) => page.locator('app-inbox');
const rows = (page: Page) => inbox(page).locator('.item-row');

/** The row of item `id`, found by its check box as a screen reader names it. */
function row(page: Page, language: Language, id: number): Locator {
  const t = texts(language);
  // The has filter keeps a row if the check box is found inside it. The box's name is translated,
  // so the language must be the one the page is shown in.
  return rows(page).filter({
    has: page.getByRole('checkbox', { name: t('inbox.row.select', { number: `#${id}` }) }),
  });
}

/** Drags a row sideways as a finger would, from one side of it to the other. */
async function drag(page: Page, target: Locator, towards: 'left' | 'right'): Promise<void> {
  // boundingBox measures against the visible window and gives null for an element that is not
  // shown. The row is therefore awaited and scrolled into view first, or the mouse would press in
  // the wrong place.
  await expect(target).toBeVisible();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the row is not laid out yet');
  // Drags along the middle of the row's height. For a row at x 0 that is 400 wide, a drag to the
  // left runs from 280 to 20, and one to the right from 120 to 380.
  const y = box.y + box.height / 2;
  // from the row's text, clear of its picture and check box, to the far side
  const [from, to] =
    towards === 'left'
      ? [box.x + box.width * 0.7, box.x + 20]
      : [box.x + box.width * 0.3, box.x + box.width - 20];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Moves in ten equal steps, so the page sees a pointer travelling and not a jump. From 280 to 20
  // each step covers 26 pixels: 254, 228 and so on, ending exactly on 20 before the button is
  // released.
  for (let step = 1; step <= 10; step++) await page.mouse.move(from + ((to - from) * step) / 10, y);
  await page.mouse.up();
}

/** Drags the row until `action` shows, and tells on which half of the row it stands. */
async function revealBy(
  page: Page,
  target: Locator,
  towards: 'left' | 'right',
  action: string,
): Promise<'left' | 'right'> {
  const button = target.getByRole('button', { name: action, exact: true });
  // A swipe may come too early or fall short, so the drag and its check are repeated together for
  // up to ten seconds. The short limit on the inner check leaves time for several attempts.
  await expect(async () => {
    await drag(page, target, towards);
    await expect(button).toBeInViewport({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  // Both boxes are measured only after the button has come into view; before that its position
  // would say nothing about the side.
  const [rowBox, buttonBox] = [await target.boundingBox(), await button.boundingBox()];
  const middle = rowBox!.x + rowBox!.width / 2;
  // Compares centres: in a row from 0 to 400 the middle is 200, so a button from 0 to 80 has its
  // centre at 40 and counts as left.
  return buttonBox!.x + buttonBox!.width / 2 < middle ? 'left' : 'right';
}

test('an Arabic member filters the inbox, swipes a row both ways and reads an item’s details', async ({
  page,
  request,
}) => {
  // Triples the time limit, as the journey has many steps and scans.
  test.slow();
  const t = texts('ar');
  const member = await confirmedMember(request, 'inbox-ar');
  // The two items are received in separate calls so that each number is known to belong to its
  // status.
  const [valid] = await receive(request, member, VALID);
  const [prohibited] = await receive(request, member, PROHIBITED);
  await signIn(page, member, 'ar');

  await test.step('sees the inbox right to left, every text in Arabic', async () => {
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(rows(page)).toHaveCount(2);
    await expect(row(page, 'ar', valid).locator('.status-badge')).toHaveText(
      t('inbox.status.valid'),
    );
    await expect(row(page, 'ar', prohibited).locator('.status-badge')).toHaveText(
      t('inbox.status.prohibited'),
    );
    // the item number stays as members know it, apart from the Arabic words around it
    await expect(row(page, 'ar', valid).locator('.line')).toContainText(`${valid}`);
    // Nothing is selected yet, so no action may be offered.
    await expect(inbox(page).getByRole('button', { name: t('inbox.selectAction') })).toBeDisabled();
    await expectNoEnglish(page, 'inbox in Arabic');
    await expectAccessible(page, 'inbox in Arabic');
  });

  await test.step('filters the prohibited items and resets the filter', async () => {
    await inbox(page)
      .getByRole('button', { name: t('inbox.filterAndSort') })
      .click();
    const modal = page.locator('app-filter-modal');
    await expect(modal.getByText(t('shared.filter.title'))).toBeVisible();
    await expectNoEnglish(page, 'filter modal in Arabic');
    await expectAccessible(page, 'filter modal in Arabic');
    // The statuses open as an action sheet outside the modal, which is why the choices are looked
    // up from the page.
    await modal.locator('ion-select.status-select').click();
    const choices = page.locator('ion-action-sheet');
    await expect(choices.getByRole('radio', { name: t('inbox.status.prohibited') })).toBeVisible();
    await expectNoEnglish(page, 'status choice in Arabic');
    await expectAccessible(page, 'status choice in Arabic');
    await choices.getByRole('radio', { name: t('inbox.status.prohibited') }).click();
    // The sheet lies over the modal and has to be gone before the filter can be applied.
    await expect(choices).toHaveCount(0);
    await modal.getByRole('button', { name: t('shared.filter.apply') }).click();
    await expect(modal).toHaveCount(0);

    await expect(rows(page)).toHaveCount(1);
    await expect(row(page, 'ar', prohibited)).toBeVisible();
    // The badge counts one active filter and writes it as the Arabic-Indic digit ١. Its label for
    // screen readers uses the singular form of the translation.
    await expect(inbox(page).locator('.filter-badge')).toHaveText('١');
    await expect(inbox(page).locator('.filter-badge')).toHaveAttribute(
      'aria-label',
      t('inbox.activeFilters.one', { count: 1 }),
    );
    await expectNoEnglish(page, 'filtered inbox in Arabic');
    await expectAccessible(page, 'filtered inbox in Arabic');
    await inbox(page)
      .getByRole('button', { name: t('inbox.reset'), exact: true })
      .click();
    // Both items must return, and the badge must vanish altogether instead of showing a zero.
    await expect(rows(page)).toHaveCount(2);
    await expect(inbox(page).locator('.filter-badge')).toHaveCount(0);
  });

  await test.step('swipes a row both ways: each set of actions shows on its mirrored side', async () => {
    const target = row(page, 'ar', valid);
    // right to left, the row's end is on the left: dragging it right shows the end's actions
    expect(await revealBy(page, target, 'right', t('inbox.row.details'))).toBe('left');
    // The details button was enough to measure the side; the support button belongs to the same
    // set and must be in view with it.
    await expect(target.getByRole('button', { name: t('inbox.row.support') })).toBeInViewport();
    await expectNoEnglish(page, 'row actions at the end in Arabic');
    // Closes the row through the method that Ionic's sliding element offers. The cast is needed
    // because the general element type does not know it, and awaiting it lets the closing finish.
    await target.evaluate(async (sliding) => {
      await (sliding as unknown as { close(): Promise<void> }).close();
    });
    // The buttons may stay in the document when the row is closed, so being out of view is what
    // counts. The opposite swipe has to begin from a closed row.
    await expect(target.getByRole('button', { name: t('inbox.row.details') })).not.toBeInViewport();

    // and the start's actions on the right, dragging it left
    expect(await revealBy(page, target, 'left', t('inbox.row.returnRequest'))).toBe('right');
    await expect(
      target.getByRole('button', { name: t('inbox.row.pictureRequest') }),
    ).toBeInViewport();
    await expectNoEnglish(page, 'row actions at the start in Arabic');
    await target.evaluate(async (sliding) => {
      await (sliding as unknown as { close(): Promise<void> }).close();
    });
  });

  await test.step('opens the item’s details from its row', async () => {
    const target = row(page, 'ar', valid);
    // The previous step closed the row, so it is swiped open again. The returned side is ignored
    // here, as it was checked before.
    await revealBy(page, target, 'right', t('inbox.row.details'));
    await target.getByRole('button', { name: t('inbox.row.details') }).click();
    const details = page.locator('app-details');
    // The number is expected between U+2068 and U+2069, the Unicode marks that isolate a piece of
    // text. They keep "#" and the digits in their order inside a right-to-left title.
    await expect(details.locator('ion-title')).toHaveText(
      t('details.title', { number: `\u2068#${valid}\u2069` }),
    );
    await expect(details.getByRole('heading', { name: t('details.weight') })).toBeVisible();
    await expect(details.locator('ion-chip')).toHaveText(t('inbox.status.valid'));
    await expectNoEnglish(page, 'item details in Arabic');
    await expectAccessible(page, 'item details in Arabic');
    await details.getByRole('button', { name: t('common.close') }).click();
    await expect(details).toHaveCount(0);
  });

  await test.step('asks for pictures of a selected item and declines at the fee', async () => {
    // Selecting one item enables the action button, which was disabled at the start, and leads to
    // the singular question with a count of 1 below.
    await page
      .getByRole('checkbox', { name: t('inbox.row.select', { number: `#${valid}` }) })
      .click();
    await inbox(page)
      .getByRole('button', { name: t('inbox.selectAction') })
      .click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByText(t('inbox.actionSheet.header'))).toBeVisible();
    await expectNoEnglish(page, 'action sheet of the inbox in Arabic');
    await expectAccessible(page, 'action sheet of the inbox in Arabic');
    await sheet.getByRole('button', { name: t('inbox.actionSheet.pictures') }).click();
    const alert = page.locator('ion-alert');
    await expect(
      alert.getByText(t('inbox.pictureRequest.question.one', { count: 1 })),
    ).toBeVisible();
    await expect(
      alert.getByRole('button', { name: t('inbox.pictureRequest.confirm') }),
    ).toBeVisible();
    await expectNoEnglish(page, 'picture request in Arabic');
    await expectAccessible(page, 'picture request in Arabic');
    // The journey stops at the question, so the request is never confirmed.
    await alert.getByRole('button', { name: t('common.cancel') }).click();
    await expect(alert).toHaveCount(0);
  });
});

// A shorter pass than the Arabic one: it checks the direction, a translated status and the
// disabled action button, without filters or swipes.
test('a Kurdish member reads the inbox right to left', async ({ page, request }) => {
  const t = texts('ckb');
  const member = await confirmedMember(request, 'inbox-ckb');
  const [valid] = await receive(request, member, VALID);
  await signIn(page, member, 'ckb');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ckb');
  // The badge is looked for inside the row found by its Kurdish check box name, so this also
  // checks that the name is translated.
  await expect(row(page, 'ckb', valid).locator('.status-badge')).toHaveText(
    t('inbox.status.valid'),
  );
  await expect(inbox(page).getByRole('button', { name: t('inbox.selectAction') })).toBeDisabled();
  await expectNoEnglish(page, 'inbox in Kurdish');
  await expectAccessible(page, 'inbox in Kurdish');
});
