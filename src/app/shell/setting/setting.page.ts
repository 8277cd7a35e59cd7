/*
 * Lets the user choose a manufacturer and then a scanner, and keeps the choice in the key-value
 * store. On each entry the stored pair is read, resolved against the manufacturer list by the
 * functions of setting-rules, and spread over the page's signals by apply. Picks from the popups
 * change only those signals; nothing is written until save, which checks the pair, stores both
 * values and then triggers SCANNER_INIT. Leaving through cancel therefore drops unsaved picks.
 */
import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, caretDown } from 'ionicons/icons';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { CommonService } from '../../core/common.service';
import { ConstantService, MessageType, type Manufacturer, type Scanner } from '../../core/constant.service';
import { CoreEventsProvider } from '../../core/events';
import { CoreLoggerProvider } from '../../core/logger';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { ScannerService } from '../../core/scanner.service';
import { openPopupSelect } from '../../shared/modal-popup-select/open-popup-select';
import { choiceForManufacturer, isChoiceComplete, resolveStoredChoice, storedChoiceValue, type ScannerChoice } from './setting-rules';

const TOAST_MS = 4000;

@Component({
  selector: 'page-setting',
  templateUrl: './setting.page.html',
  styleUrl: './setting.page.scss',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    IonFooter,
  ],
})
export class SettingPage implements ViewWillEnter {
  private readonly constant = inject(ConstantService);
  private readonly scannerService = inject(ScannerService);
  private readonly store = inject(KeyValueStore);
  private readonly commonService = inject(CommonService);
  private readonly eventsProvider = inject(CoreEventsProvider);
  private readonly translate = inject(TranslateService);
  private readonly navCtrl = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly logger = inject(CoreLoggerProvider).getInstance('SettingPage');

  readonly manufactureList = signal<readonly Manufacturer[]>([]);
  readonly scannerList = signal<readonly Scanner[]>([]);
  /**
   * The ids are what save writes, and the two select texts below are kept beside them as separate
   * signals. Nothing derives one from the other, so whoever sets an id must set its text too. Null
   * stands for no choice.
   */
  readonly manufacturerId = signal<number | null>(null);
  readonly scannerPluginType = signal<number | null>(null);
  readonly manufactureSelect = signal('');
  readonly scannerSelect = signal('');

  constructor() {
    addIcons({ arrowBack, caretDown });
  }

  /**
   * Ionic keeps a page alive in its navigation stack, so a constructor would run just once. This
   * hook runs on each entry and puts the stored choice back over picks that were never saved.
   */
  ionViewWillEnter(): Promise<void> {
    return this.initData();
  }

  async initData(): Promise<void> {
    const makers = this.constant.manufacturers;
    this.manufactureList.set(makers);
    const { DefaultManufacture, DefaultScanPluginType } = this.constant.SelectionDefine;
    // The two reads are independent and run together. Since read turns a failure into undefined,
    // one unreadable key does not reject the pair or lose the other value.
    const [storedId, storedType] = await Promise.all([
      this.read(this.scannerService.manufacturerIdKey),
      this.read(this.scannerService.scannerPluginTypeKey),
    ]);
    this.apply(resolveStoredChoice(makers, storedChoiceValue(storedId, DefaultManufacture), storedChoiceValue(storedType, DefaultScanPluginType)));
  }

  async showManufacture(): Promise<void> {
    const fields = this.constant.SelectionDefine.Manufacturer;
    // The current id goes in as the popup's value. A popup closed without a pick yields nothing
    // truthy, and the choice then stays as it was.
    const maker = await openPopupSelect<Manufacturer>(this.modalCtrl, {
      options: this.manufactureList(),
      optionsValue: fields.Id,
      optionsText: fields.Name,
      value: this.manufacturerId(),
      hiddenValue: true,
      optionsCaption: 'SETTING.MANUFACTURER_LABEL',
    });
    if (maker) this.manufacturerChange(maker);
  }

  /**
   * Goes through apply rather than setting the id alone, because a new manufacturer also replaces
   * the scanner list and whatever scanner was selected from the old one.
   */
  manufacturerChange(maker: Manufacturer): void {
    this.apply(choiceForManufacturer(maker));
  }

  async showScanner(): Promise<void> {
    const fields = this.constant.SelectionDefine.Scanner;
    const scanner = await openPopupSelect<Scanner>(this.modalCtrl, {
      options: this.scannerList(),
      optionsValue: fields.ScannerPluginType,
      optionsText: fields.Name,
      value: this.scannerPluginType(),
      hiddenValue: true,
      optionsCaption: 'SETTING.SCANNER_LABEL',
    });
    if (scanner) this.scannerChange(scanner);
  }

  /**
   * Stays within the current manufacturer, so the list is left alone and only the plugin type and
   * its text change, both together.
   */
  scannerChange(scanner: Scanner): void {
    this.scannerPluginType.set(scanner.ScannerPluginType);
    this.scannerSelect.set(scanner.Name);
  }

  cancel(): void {
    this.navCtrl.back();
  }

  async save(): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: this.translate.instant('VEHICLE_ARRIVAL_RECEIPT.LOADING_TEXT') });
    await loading.present();
    try {
      // Both signals are read once, before the first write, so the pair that was checked is the
      // pair that gets stored even if a signal changes during the awaits.
      const manufacturerId = this.manufacturerId();
      const scannerPluginType = this.scannerPluginType();
      if (!isChoiceComplete({ manufacturerId, scannerPluginType })) {
        await this.toast('SETTING.MSG_REQUIRED', MessageType.error);
        return;
      }
      try {
        await this.store.set(this.scannerService.manufacturerIdKey, manufacturerId);
        await this.store.set(this.scannerService.scannerPluginTypeKey, scannerPluginType);
      } catch (e) {
        // A thrown value that is not an Error is logged with an empty text instead of its content.
        this.logger.error('Scanner choice not stored.', e instanceof Error ? e.message : '');
        await this.toast('SETTING.MSG_ERROR', MessageType.error);
        return;
      }
      // Reached only after both writes have resolved, so a listener that reads the store on this
      // event finds the new pair. The incomplete and failed cases return earlier and trigger
      // nothing.
      this.eventsProvider.trigger(CoreEventsProvider.SCANNER_INIT, {});
      await this.toast('SETTING.MSG_SUCCESS', MessageType.success);
    } finally {
      // Runs after the early returns as well, so the loading overlay does not stay over the page.
      await loading.dismiss();
    }
  }

  /**
   * The one place that sets all five signals of a choice, which keeps ids, texts and scanner list
   * in step. A partial update could show a scanner that its list does not hold.
   */
  private apply(choice: ScannerChoice): void {
    this.manufacturerId.set(choice.manufacturerId);
    this.manufactureSelect.set(choice.manufactureSelect);
    this.scannerList.set(choice.scannerList);
    this.scannerPluginType.set(choice.scannerPluginType);
    this.scannerSelect.set(choice.scannerSelect);
  }

  /**
   * Does not reject: a failed read is logged and becomes undefined, which initData hands to
   * storedChoiceValue together with the default.
   */
  private async read(key: string): Promise<unknown> {
    try {
      return await this.store.get<unknown>(key);
    } catch (e) {
      this.logger.warn(`"${key}" unreadable.`, e instanceof Error ? e.message : '');
      return undefined;
    }
  }

  private toast(key: string, type: MessageType): Promise<void> {
    return this.commonService.showToast(this.translate.instant(key), type, TOAST_MS);
  }
}
