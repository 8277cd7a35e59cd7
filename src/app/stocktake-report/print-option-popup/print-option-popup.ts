/*
 * Asks for a printer and a number of copies, and hands both back to the opener as the data of the
 * modal's dismissal. Each entry loads the printer list behind a loading overlay; picking a printer
 * opens a second popup over that list, while the copy picker goes through a range check. Both
 * choices live in signals that are read once, on confirm. Going back dismisses without data, so an
 * opener tells a cancel from a confirm by the missing result.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, caretDown } from 'ionicons/icons';
import { ConstantService } from '../../core/constant.service';
import { DataService } from '../../core/data.service';
import { CoreLoggerProvider } from '../../core/logger';
import type { Printer } from '../../core/records';
import { openPopupSelect } from '../../shared/modal-popup-select/open-popup-select';
import type { PrintOptionResult } from '../report-records';
import { dismissOverlay } from '../report-rules';
import { failureKind } from '../../core/failure-words';

/**
 * Bounds both the options offered and the check in copiesChanged, so the two cannot drift apart.
 */
export const MAX_COPIES = 12;
/** 1 to 12, shown with two digits. */
export const COPY_OPTIONS: readonly { value: number; text: string }[] = Array.from({ length: MAX_COPIES }, (_, i) => ({
  value: i + 1,
  text: String(i + 1).padStart(2, '0'),
}));

/** Printer and number of copies for a server print of a report. */
@Component({
  selector: 'page-print-option-popup',
  templateUrl: './print-option-popup.html',
  styleUrl: './print-option-popup.scss',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem, IonLabel,
    IonPicker, IonPickerColumn, IonPickerColumnOption, TranslatePipe,
  ],
})
export class PrintOptionPopup {
  private readonly dataService = inject(DataService);
  private readonly constant = inject(ConstantService);
  private readonly modalCtrl = inject(ModalController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(CoreLoggerProvider).getInstance('PrintOptionPopup');

  readonly copyOptions = COPY_OPTIONS;
  readonly printers = signal<Printer[]>([]);
  /**
   * Null until a printer is picked; the shown text is then empty and confirm leaves the key out.
   */
  readonly printer = signal<Printer | null>(null);
  readonly noOfCopies = signal(1);
  readonly printerText = computed(() => this.printer()?.Description ?? '');

  constructor() {
    addIcons({ arrowBack, caretDown });
  }

  async ionViewWillEnter(): Promise<void> {
    const loading = await this.loadingCtrl.create({ ...this.constant.loadingOptions, message: this.translate.instant('PRINT_OPTION_POPUP.LOADING_TEXT') });
    await loading.present();
    this.noOfCopies.set(1);
    try {
      // A failed load ends in an empty list, not in a closed popup: the copies can still be chosen
      // and confirmed without a printer.
      this.printers.set(await this.dataService.getPrinters());
    } catch (e) {
      this.logger.warn('Printers not loaded:', failureKind(e));
      this.printers.set([]);
    } finally {
      await dismissOverlay(loading);
    }
  }

  async pickPrinter(): Promise<void> {
    const picked = await openPopupSelect<Printer>(this.modalCtrl, {
      options: this.printers(),
      optionsValue: 'PrinterKey',
      optionsText: 'Description',
      value: this.printer()?.PrinterKey ?? null,
      optionsCaption: 'PRINT_OPTION_POPUP.SELECT_PRINTER_CAPTION',
    });
    // The whole record is kept, since the screen shows its Description and confirm sends its
    // PrinterKey. A falsy result leaves the earlier pick standing.
    if (picked) this.printer.set(picked);
  }

  copiesChanged(value: unknown): void {
    // Accepts a number or its text: "07" becomes 7. Null and "" become 0, undefined becomes NaN,
    // and these, like 2.5 or 13, leave the last good count in place.
    const n = Number(value);
    if (Number.isInteger(n) && n >= 1 && n <= MAX_COPIES) this.noOfCopies.set(n);
  }

  confirm(): Promise<boolean> {
    const key = this.printer()?.PrinterKey;
    const result: PrintOptionResult = { noOfCopies: this.noOfCopies() };
    // Tests the type, not truthiness, so that a key of 0 is still handed back.
    if (typeof key === 'number') result.printerKey = key;
    return this.modalCtrl.dismiss(result);
  }

  back(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
