import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService, type TranslationObject } from '@ngx-translate/core';
import { vi } from 'vitest';
import { CommonService } from '../app/core/common.service';
import { provideFakeDeviceInput } from './device-input-fakes';
import { provideFakePlatform } from './fakes';

/** The ModalController as a popup sees it from inside: it only closes itself. */
export class FakeModalSelf {
  /** One entry per close: [data, role]. */
  readonly closes: unknown[][] = [];
  readonly dismiss = vi.fn(async (data?: unknown, role?: string) => {
    this.closes.push(role === undefined ? [data] : [data, role]);
    return true;
  });
  /** The data of the last close. */
  get result(): unknown {
    return this.closes[this.closes.length - 1]?.[0];
  }
}

export function provideFakeModalSelf(): { providers: Provider[]; modal: FakeModalSelf } {
  const modal = new FakeModalSelf();
  return { providers: [{ provide: ModalController, useValue: modal }], modal };
}

/** A hardware back button whose top handler gets a `next` the test can watch. */
export class WatchedBackButton {
  private readonly handlers: { priority: number; callback: (next: () => void) => void }[] = [];
  /** Presses the top handler handed on. */
  passedOn = 0;
  subscribeWithPriority(priority: number, callback: (next: () => void) => void): { unsubscribe(): void } {
    const entry = { priority, callback };
    this.handlers.push(entry);
    return { unsubscribe: () => this.handlers.splice(this.handlers.indexOf(entry), 1) };
  }
  get priorities(): number[] {
    return this.handlers.map((h) => h.priority);
  }
  press(): void {
    const top = [...this.handlers].sort((a, b) => b.priority - a.priority)[0];
    top?.callback(() => this.passedOn++);
  }
}

/** The CommonService calls a scanning popup makes, recorded. */
export class FakePopupCommonService {
  readonly messageBoxes: string[] = [];
  readonly showMessageBox = vi.fn(async (message: string) => {
    this.messageBoxes.push(message);
  });
  /** Runs on each showAlert, e.g. to tap one of its buttons. */
  onAlert: ((args: unknown[]) => void) | undefined;
  readonly showAlert = vi.fn(async (...args: unknown[]) => {
    this.onAlert?.(args);
    return false;
  });
}

/**
 * The test bed of a stocktake popup that reads ids: fake storage and device input, the popup's own modal, a watched
 * back button, the popup's common service and the given English texts.
 */
export function setUpReadingPopup(en: TranslationObject) {
  const platform = provideFakePlatform();
  const device = provideFakeDeviceInput();
  const common = new FakePopupCommonService();
  const backButton = new WatchedBackButton();
  const self = provideFakeModalSelf();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      ...platform.providers,
      ...device.providers,
      ...self.providers,
      { provide: Platform, useValue: { backButton } },
      { provide: CommonService, useValue: common },
      provideTranslateService({ lang: 'en' }),
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', en);
  return { platform, device, common, backButton, modal: self.modal };
}
