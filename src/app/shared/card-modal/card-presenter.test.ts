/*
 * Checks which element `cardPresenter` picks for a screen: the surrounding home shell for a screen
 * inside a tab, otherwise the screen itself, or undefined where no page encloses the element. Each
 * case passes in the innermost of a chain of nested elements.
 */
import { cardPresenter } from './card-presenter';

/** Builds nested elements from outer to inner and hands back the innermost. */
function nest(...tags: string[]): HTMLElement {
  let parent: HTMLElement = document.createElement('div');
  for (const tag of tags) {
    // 'app-home.ion-page' gives a tag and a class; without a dot, `className` is undefined.
    const [name, className] = tag.split('.');
    const child = document.createElement(name);
    if (className) child.className = className;
    parent.append(child);
    parent = child;
  }
  return parent;
}

describe('cardPresenter', () => {
  it('is the home shell, tab bar included, for a screen inside a tab', () => {
    const screen = nest(
      'app-home.ion-page',
      'ion-tabs',
      'ion-router-outlet',
      'app-shipments.ion-page',
    );
    expect(cardPresenter(screen)?.tagName).toBe('APP-HOME');
  });

  it('is the screen itself outside the home shell', () => {
    const screen = nest('ion-router-outlet', 'app-signin.ion-page');
    expect(cardPresenter(screen)?.tagName).toBe('APP-SIGNIN');
  });

  it('is nothing for an element on no screen', () => {
    expect(cardPresenter(nest('section'))).toBeUndefined();
  });
});
