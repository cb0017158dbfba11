/*
 * Pins how the query parameters of a payment result become an outcome, and how an outcome's kind
 * name and reason become alert text. The wording comes from the translation catalogue, so the
 * expected strings follow the active language: English in the first two groups, Arabic in the
 * last.
 */
import { TestBed } from '@angular/core/testing';

import { Translator } from './i18n/translator';
import { paymentFailedAlert, paymentOutcome, paymentReceivedText } from './payment-result';

let translator: Translator;
beforeEach(() => (translator = TestBed.inject(Translator)));

describe('paymentOutcome', () => {
  // A failure without r gets an empty reason, while a missing or unlisted t or s makes the whole
  // result undefined. The constructor row guards the kind check: a lookup in a plain object would
  // find that inherited name, a search of the list does not.
  it.each([
    ['t=p&s=1', { received: true, paymentType: 'Shipping Package' }],
    ['t=r&s=1', { received: true, paymentType: 'Return Request' }],
    [
      't=m&s=0&r=declined',
      { received: false, paymentType: 'Membership Subscription', reason: 'declined' },
    ],
    ['t=u&s=0', { received: false, paymentType: 'Unknown Type', reason: '' }],
    ['t=x&s=1', undefined],
    ['t=&s=1', undefined],
    ['s=1', undefined],
    ['t=constructor&s=1', undefined],
    ['t=p&s=2', undefined],
    ['t=p', undefined],
  ])('%s gives %j', (query, expected) => {
    expect(paymentOutcome(new URLSearchParams(query))).toEqual(expected);
  });
});

describe('the payment-result texts', () => {
  it('puts two blanks before the kind name of a received payment', () => {
    expect(paymentReceivedText('Shipping Package')).toBe(
      'Payment recieved successfully for  Shipping Package',
    );
  });

  it('shows a failure without a reason as one line under "Oops..."', () => {
    // An empty reason selects the short alert: no reason line, no contact line, and the error icon
    // in place of the warning.
    expect(paymentFailedAlert({ paymentType: 'Return Request', reason: '' })).toEqual({
      header: 'Oops...',
      icon: 'error',
      message: '<p>Payment failed for Return Request</p>',
    });
  });

  it('shows the reason of a failure as text, never as markup', () => {
    const alert = paymentFailedAlert({
      paymentType: 'Shipping Package',
      reason: '<img src=x onerror="steal()">declined',
    });
    expect(alert.header).toBe('Attention Please');
    expect(alert.icon).toBe('warning');
    // Parsing the message as HTML tells the two cases apart: escaped markup comes back as
    // characters in textContent, unescaped markup would become an img element.
    const holder = document.createElement('div');
    holder.innerHTML = alert.message;
    expect(holder.querySelector('img')).toBeNull();
    expect([...holder.children].map((line) => line.textContent)).toEqual([
      'Payment failed for Shipping Package',
      'Reason: Payment is <img src=x onerror="steal()">declined',
      'Please contact us about the issue before try to pay again!',
    ]);
    expect(holder.querySelector('small')?.textContent).toBe(
      'Please contact us about the issue before try to pay again!',
    );
  });
});

describe('the payment-result texts in Arabic', () => {
  it('names the kind and tells the failure in the language in use', () => {
    translator.setActiveLang('ar');
    const outcome = paymentOutcome(new URLSearchParams('t=p&s=0&r=declined'));
    // The kind's name follows the language, while the reason is passed on exactly as the r
    // parameter gave it.
    expect(outcome).toEqual({ received: false, paymentType: 'طرد الشحن', reason: 'declined' });
    const holder = document.createElement('div');
    holder.innerHTML = paymentFailedAlert({ paymentType: 'طرد الشحن', reason: 'declined' }).message;
    expect(holder.firstElementChild?.textContent).toBe('فشل الدفع لـ طرد الشحن');
  });
});
