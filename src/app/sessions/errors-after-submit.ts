import { Signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl, TouchedChangeEvent } from '@angular/forms';

/**
 * Fields of the session forms show their error state only from the first submit attempt on:
 * until `submitted`, leaving a field does not count as touching it (a touched, invalid field is
 * what the toolkit draws in the error colour). Call from an injection context.
 */
export function showErrorsAfterSubmit(form: AbstractControl, submitted: Signal<boolean>): void {
  form.events.pipe(takeUntilDestroyed()).subscribe((event) => {
    if (event instanceof TouchedChangeEvent && event.touched && !submitted()) {
      event.source.markAsUntouched();
    }
  });
}
