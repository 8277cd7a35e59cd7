/*
 * Tests the lower-bound check twice: as a plain function over a table of values and bounds, and as
 * a directive on a real form field, where a changed bound must trigger validation although the
 * field's value stays the same.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule, NgModel } from '@angular/forms';
import { By } from '@angular/platform-browser';
import { describe, expect, it } from 'vitest';
import { GreaterThanOrEqualValidator, checkGreaterThanOrEqual } from './greater-than-or-equal.validator';

describe('checkGreaterThanOrEqual', () => {
  // Texts are compared as numbers, so `'5.0'` meets a bound of 5, and a text bound `'5'` is
  // reported as the number 5. The value is read before the bound, which is why `'abc'` is invalid
  // even without one.
  it.each([
    [null, 5, null],
    [undefined, 5, null],
    ['', 5, null],
    [5, 5, null],
    [6, 5, null],
    ['6', 5, null],
    ['5.0', 5, null],
    [4, 5, { greaterThanOrEqual: 5 }],
    ['4', 5, { greaterThanOrEqual: 5 }],
    [0, 5, { greaterThanOrEqual: 5 }],
    ['0', 5, { greaterThanOrEqual: 5 }],
    [-1, 0, { greaterThanOrEqual: 0 }],
    [0, 0, null],
    [1, 0, null],
    [4.99, 5, { greaterThanOrEqual: 5 }],
    [4, '5', { greaterThanOrEqual: 5 }],
    ['abc', 5, { invalidNumber: true }],
    ['12abc', 5, { invalidNumber: true }],
    [' ', 5, { invalidNumber: true }],
    [NaN, 5, { invalidNumber: true }],
    ['abc', null, { invalidNumber: true }],
    [4, null, null],
    [4, undefined, null],
  ])('value %j, bound %j -> %j', (value, bound, expected) => {
    expect(checkGreaterThanOrEqual(value, bound)).toEqual(expected);
  });
});

@Component({
  imports: [FormsModule, GreaterThanOrEqualValidator],
  template: `<input name="odometer" [(ngModel)]="value" [greaterThanOrEqual]="bound()" />`,
})
class Host {
  /**
   * Stays 4 throughout, so validity can change only through the bound.
   */
  value: number | string | null = 4;
  readonly bound = signal<number | null>(null);
}

describe('GreaterThanOrEqualValidator directive', () => {
  it('holds the field invalid below the bound and checks again when the bound arrives', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const model = fixture.debugElement.query(By.directive(NgModel)).injector.get(NgModel);
    expect(model.valid).toBe(true);

    fixture.componentInstance.bound.set(5);
    // The new bound reaches the directive's `ngOnChanges`, which asks the form to validate again:
    // 4 is below 5.
    await fixture.whenStable();
    expect(model.errors).toEqual({ greaterThanOrEqual: 5 });

    fixture.componentInstance.bound.set(4);
    // Equal is enough: 4 is not below 4.
    await fixture.whenStable();
    expect(model.valid).toBe(true);
  });
});
