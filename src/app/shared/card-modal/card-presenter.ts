/**
 * The element a card modal opens over, for the iPhone look's card presentation (the element
 * recedes behind the card): the whole home shell, tab bar included, for a screen inside it;
 * else the screen itself. Other looks ignore it.
 */
export function cardPresenter(screen: HTMLElement): HTMLElement | undefined {
  const shell = screen.closest('ion-tabs')?.closest<HTMLElement>('.ion-page');
  return shell ?? screen.closest<HTMLElement>('.ion-page') ?? undefined;
}
