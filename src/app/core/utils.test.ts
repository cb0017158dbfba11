/*
 * Drives the real tab bar helper through one hide and show, checking after each step that its
 * signal and the class on the page body agree.
 */
import { TestBed } from '@angular/core/testing';

import { Utils } from './utils';

describe('Utils', () => {
  it('hides the home tab bar for a sub-screen and shows it again when it is left', () => {
    const utils = TestBed.inject(Utils);
    utils.blockTabbar();
    expect([utils.tabbarHidden(), document.body.classList.contains('tabbar-hidden')]).toEqual([
      true,
      true,
    ]);
    utils.showTabbar();
    expect([utils.tabbarHidden(), document.body.classList.contains('tabbar-hidden')]).toEqual([
      false,
      false,
    ]);
  });
});
