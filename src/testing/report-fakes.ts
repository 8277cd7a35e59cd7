/*
 * Provides a recording share sheet and a fake action sheet controller for code that shares
 * reports, together with handles to inspect and steer them.
 */
import type { Provider } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ShareSheet, type ShareContent } from '../app/core/platform/share';
import { FakeOverlayController } from './shell-fakes';

/** A share sheet that records what it was handed; `fail` makes the next shares reject. */
export class FakeShareSheet extends ShareSheet {
  readonly shared: ShareContent[] = [];
  fail: unknown = undefined;
  async share(content: ShareContent): Promise<void> {
    // Recorded before the failure check, so a rejected share is listed too.
    this.shared.push(content);
    // undefined stands for success, so any other value, even null, is thrown, on every share until
    // the field is reset.
    if (this.fail !== undefined) throw this.fail;
  }
}

export function provideFakeReportDevices() {
  const share = new FakeShareSheet();
  const actionSheet = new FakeOverlayController();
  const providers: Provider[] = [
    { provide: ShareSheet, useValue: share },
    { provide: ActionSheetController, useValue: actionSheet },
  ];
  return { providers, share, actionSheet };
}
