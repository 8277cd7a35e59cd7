/*
 * Checks that `ModalCloser` dismisses its modal once, allows another try when the dismissal did
 * not succeed, and picks the screen's own modal over the controller.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { describe, expect, it, vi } from 'vitest';
import { ModalCloser } from './modal-closer';

describe('ModalCloser', () => {
  it('closes once however often it is tapped', async () => {
    const dismiss = vi.fn(async () => true);
    const closer = new ModalCloser({ dismiss });
    // Both calls start before either dismissal settles; the flag is set ahead of the first
    // `await`, so B returns without dismissing.
    await Promise.all([closer.close({ bayNo: 'A' }), closer.close({ bayNo: 'B' })]);
    await closer.close(false);
    expect(dismiss.mock.calls).toEqual([[{ bayNo: 'A' }]]);
  });

  it.each([
    ['refused', () => Promise.resolve(false)],
    ['failed', () => Promise.reject(new Error('overlay does not exist'))],
  ])('a close the toolkit %s can be tried again', async (_what, first) => {
    const dismiss = vi.fn(first).mockImplementation(async () => true);
    // Queued for the first call alone; the second falls through to the succeeding implementation.
    dismiss.mockImplementationOnce(first);
    const closer = new ModalCloser({ dismiss });
    await closer.close(1);
    await closer.close(2);
    expect(dismiss.mock.calls).toEqual([[1], [2]]);
  });

  it('closes the modal the screen is shown in rather than the topmost one', async () => {
    const own = { dismiss: vi.fn(async () => true) };
    const topmost = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({ providers: [{ provide: IonModalToken, useValue: own }, { provide: ModalController, useValue: topmost }] });
    // The constructor's default argument calls `inject`, so the closer has to be created inside an
    // injection context.
    await TestBed.runInInjectionContext(() => new ModalCloser()).close('done');
    expect(own.dismiss).toHaveBeenCalledWith('done');
    expect(topmost.dismiss).not.toHaveBeenCalled();
  });
});
