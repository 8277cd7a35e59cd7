import { Directive, Input, OnChanges, forwardRef } from '@angular/core';
import { AbstractControl, NG_VALIDATORS, ValidationErrors, Validator } from '@angular/forms';
import { readNumber } from './numeric-text';

export type GreaterThanOrEqualErrors = { invalidNumber: true } | { greaterThanOrEqual: number };

/**
 * Checks one field value against a lower bound. Only a missing value or an empty text is
 * empty (left to the field's required rule); 0 is a number like any other. Without a
 * numeric bound there is nothing to fall below.
 */
export function checkGreaterThanOrEqual(value: unknown, bound: unknown): GreaterThanOrEqualErrors | null {
  if (value === null || value === undefined || value === '') return null;
  const n = readNumber(value);
  if (n === null) return { invalidNumber: true };
  const limit = readNumber(bound);
  if (limit !== null && n < limit) return { greaterThanOrEqual: limit };
  return null;
}

/** `<ion-input name="odometer" [(ngModel)]="odo" [greaterThanOrEqual]="currentOdometer">` */
@Directive({
  selector: '[greaterThanOrEqual][ngModel],[greaterThanOrEqual][formControl],[greaterThanOrEqual][formControlName]',
  providers: [{ provide: NG_VALIDATORS, useExisting: forwardRef(() => GreaterThanOrEqualValidator), multi: true }],
})
export class GreaterThanOrEqualValidator implements Validator, OnChanges {
  @Input('greaterThanOrEqual') num: number | string | null | undefined = null;

  private onValidatorChange?: () => void;

  validate(control: AbstractControl): ValidationErrors | null {
    return checkGreaterThanOrEqual(control.value, this.num);
  }

  registerOnValidatorChange(fn: () => void): void {
    this.onValidatorChange = fn;
  }

  // The bound often arrives after the field (the vehicle loads later): check again.
  ngOnChanges(): void {
    this.onValidatorChange?.();
  }
}
