import { Injectable } from '@angular/core';

/** The device's plain blocking message box with one OK button (not the toolkit's alert). */
@Injectable({ providedIn: 'root', useFactory: () => new WindowMessageBox() })
export abstract class MessageBox {
  abstract show(message: string): Promise<void>;
}

export class WindowMessageBox extends MessageBox {
  async show(message: string): Promise<void> {
    window.alert(message);
  }
}
