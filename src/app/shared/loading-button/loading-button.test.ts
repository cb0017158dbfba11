/*
 * Places LoadingButton in small host components and checks its label, its defaults and whether
 * taps get through. render creates a host and hands back the fixture with a function that looks up
 * the inner ion-button. Tests change the host's signals, run change detection and tap the inner
 * button; the host counts what reaches its own click handler on the outer element.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { LoadingButton } from './loading-button';

@Component({
  imports: [LoadingButton],
  template: `
    <btn-loading [loading]="loading()" [loadingText]="loadingText()" (click)="taps = taps + 1">
      Sign In
    </btn-loading>
  `,
})
class SignInHost {
  /**
   * The click handler sits on btn-loading, so a tap on the inner ion-button counts only if the
   * event bubbles out of the component.
   */
  readonly loading = signal(false);
  readonly loadingText = signal('Signing in...');
  taps = 0;
}

/**
 * Leaves loadingText unbound, so the input stays undefined and the template falls back to the
 * translated text.
 */
@Component({
  imports: [LoadingButton],
  template: `<btn-loading [loading]="true">Pay</btn-loading>`,
})
class DefaultTextHost {}

function render<T>(host: new () => T) {
  const fixture = TestBed.createComponent(host);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Looked up anew on each call, so every assertion reads the element as it is after the latest
  // change detection.
  const button = () =>
    element.querySelector('ion-button') as HTMLElement & {
      disabled: boolean;
      color: string;
      type: string;
    };
  return { fixture, element, button };
}

describe('LoadingButton', () => {
  it('shows the caller’s label in the brand colour and passes taps on while idle', () => {
    const { fixture, button } = render(SignInHost);
    expect(button().textContent?.trim()).toBe('Sign In');
    // Neither colour nor type is bound by the host, so these two lines pin the component's
    // defaults.
    expect(button().color).toBe('quorvane');
    expect(button().type).toBe('submit');
    expect(button().disabled).toBe(false);
    button().click();
    expect(fixture.componentInstance.taps).toBe(1);
  });

  it('refuses taps while loading, so nothing is sent twice, and accepts them again after', () => {
    const { fixture, element, button } = render(SignInHost);
    fixture.componentInstance.loading.set(true);
    fixture.detectChanges();
    expect(button().disabled).toBe(true);
    expect(button().textContent?.trim()).toBe('Signing in...');
    // The tag is in the template as soon as loading is true, so this does not depend on the
    // spinner's own code having arrived.
    expect(element.querySelector('ion-spinner')).not.toBeNull();
    // refuseWhileLoading stops each event at the inner button, before it can climb to the host's
    // handler, so taps must still be 0.
    button().click();
    button().click();
    expect(fixture.componentInstance.taps).toBe(0);

    fixture.componentInstance.loading.set(false);
    fixture.detectChanges();
    expect(element.querySelector('ion-spinner')).toBeNull();
    expect(button().textContent?.trim()).toBe('Sign In');
    button().click();
    expect(fixture.componentInstance.taps).toBe(1);
  });

  it('says "Please wait" while loading when the caller gives no loading text', () => {
    const { button } = render(DefaultTextHost);
    expect(button().textContent?.trim()).toBe('Please wait');
  });
});
