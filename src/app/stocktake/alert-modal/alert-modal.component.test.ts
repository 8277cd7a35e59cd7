/*
 * Renders the dialog shell together with its real stock confirmation body and checks what the
 * buttons hand to the modal. Each test goes through open(), which sets the inputs, waits for
 * rendering and returns a tap helper. The fake modal is new for each test and records the
 * arguments of its close calls, so comparing the whole list also proves how many closes there
 * were.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { beforeEach, describe, expect, it } from 'vitest';
import { AlertType } from '../../core/constant.service';
import type { Idata } from '../../core/stocktake-records';
import { provideFakeModalSelf, type FakeModalSelf } from '../../../testing/stocktake-popup-fakes';
import { AlertModalComponent } from './alert-modal.component';

describe('AlertModalComponent with StocktakeConfirmStockComponent', () => {
  let modal: FakeModalSelf;

  beforeEach(() => {
    const self = provideFakeModalSelf();
    modal = self.modal;
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), ...self.providers] });
  });

  async function open(title: string, type: AlertType, data: Idata) {
    const fixture = TestBed.createComponent(AlertModalComponent);
    // The inputs are set before the first change detection, so the first render already shows the
    // body that fits the type.
    Object.assign(fixture.componentInstance, { title, type, data });
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const tap = async (selector: string) => {
      // A selector that matches nothing throws here, so a missing button fails the test instead of
      // passing as a tap without effect.
      el.querySelector<HTMLElement>(selector)!.click();
      await fixture.whenStable();
    };
    return { fixture, el, tap };
  }

  it('without the choice: title, question, Yes and No; Yes closes with New', async () => {
    const t = await open('Stock confirm', AlertType.StocktakeConfirmStock, { showOption: false, retry: false });
    expect(t.el.querySelector('.alert-modal-title')?.textContent).toBe('Stock confirm');
    expect(t.el.querySelector('.question')?.textContent).toBe('Do you want to stock this vehicle?');
    expect(t.el.querySelector('ion-radio-group')).toBeNull();
    expect([...t.el.querySelectorAll('ion-button')].map((b) => b.textContent?.trim())).toEqual(['Yes', 'No']);
    await t.tap('ion-button.yes');
    // The outer list holds the calls and the inner one a call's arguments: one close, with 1 for
    // Yes and 1 for New.
    expect(modal.closes).toEqual([[{ dismissType: 1, vehicleType: 1 }]]);
  });

  it('with the choice: New marked first; Use then Yes closes with Used, once however often it is tapped', async () => {
    const t = await open('Stock confirm', AlertType.StocktakeConfirmStock, { showOption: true, retry: false });
    const group = t.el.querySelector('ion-radio-group') as HTMLElement & { value: unknown };
    expect([...t.el.querySelectorAll('ion-radio')].map((r) => r.textContent?.trim())).toEqual(['New', 'Use']);
    expect(group.value).toBe(1);
    // Picking the second radio is played by the event alone, with the new value in its detail.
    group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 2 } }));
    await t.tap('ion-button.yes');
    // This tap comes after the dialog has already been answered, so it must add no second entry.
    await t.tap('ion-button.no');
    expect(modal.closes).toEqual([[{ dismissType: 1, vehicleType: 2 }]]);
  });

  // A vehicle type in the result does not mean the vehicle is to be stocked; callers have to look
  // at dismissType, which is 2 here.
  it('No hands back the marked type too', async () => {
    const t = await open('Stock confirm', AlertType.StocktakeConfirmStock, { showOption: true, retry: false });
    (t.el.querySelector('ion-radio-group') as HTMLElement).dispatchEvent(new CustomEvent('ionChange', { detail: { value: 2 } }));
    await t.tap('ion-button.no');
    expect(modal.closes).toEqual([[{ dismissType: 2, vehicleType: 2 }]]);
  });

  // Were the title bound as HTML, the markup would become a real b element and the text would read
  // just x.
  it('shows the title as text, and no body for the other alert types', async () => {
    const t = await open('<b>x</b>', AlertType.NormalOk, { showOption: true, retry: false });
    expect(t.el.querySelector('.alert-modal-title')?.textContent).toBe('<b>x</b>');
    expect(t.el.querySelector('b')).toBeNull();
    expect(t.el.querySelector('stocktake-confirm-stock')).toBeNull();
  });
});
