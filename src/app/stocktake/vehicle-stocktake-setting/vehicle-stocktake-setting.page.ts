import { Component, Input, OnInit, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { CoreLoggerProvider } from '../../core/logger';
import type { StocktakeRun } from '../../core/stocktake-records';
import { askDiscard, discardKeys } from '../../shared/discard-question';
import { ModalCloser } from '../../shared/modal-closer';
import { settingBoxes, settingResult } from './setting-rules';

/** The run's settings. Bay Required writes the live run at once; the other three go back on Confirm. */
@Component({
  selector: 'page-vehicle-stocktake-setting',
  templateUrl: './vehicle-stocktake-setting.page.html',
  styleUrl: './vehicle-stocktake-setting.page.scss',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonCheckbox, IonButton],
})
export class VehicleStocktakeSettingPage implements OnInit {
  private readonly closer = new ModalCloser();
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(CoreLoggerProvider).getInstance('VehicleStocktakeSettingPage');

  /** The run screen's own run, shared: Bay Required is written straight into it. */
  @Input() stocktake: StocktakeRun | null | undefined;
  @Input() lockBlindMode: boolean | null | undefined;
  @Input() lockExcludeHoldingYard: boolean | null | undefined;
  @Input() isDirty: boolean | null | undefined;
  @Input() isBlindStocktake: boolean | null | undefined;
  @Input() excludeHoldingYard: boolean | null | undefined;
  @Input() hiddenExcludeHoldingYard: boolean | null | undefined;
  @Input() clearStocktakeSession: (() => unknown) | null | undefined;
  @Input() includeSoldVehicleWithTaxInvoice: boolean | null | undefined;

  readonly blind = signal(false);
  readonly exclude = signal(false);
  readonly includeSold = signal(false);
  readonly bayRequired = signal(false);
  readonly boxes = signal(settingBoxes({}));

  ngOnInit(): void {
    // Every opening starts from what the run screen passes now.
    this.blind.set(this.isBlindStocktake === true);
    this.exclude.set(this.excludeHoldingYard === true);
    this.includeSold.set(this.includeSoldVehicleWithTaxInvoice === true);
    this.bayRequired.set(this.stocktake?.IsBayRequired === true);
    this.boxes.set(settingBoxes(this));
  }

  excludeChanged(checked: boolean): void {
    this.exclude.set(checked === true);
  }

  includeSoldChanged(checked: boolean): void {
    this.includeSold.set(checked === true);
  }

  /** Holds even when the popup is then closed without Confirm. */
  bayRequiredChanged(checked: boolean): void {
    this.bayRequired.set(checked === true);
    if (this.stocktake) this.stocktake.IsBayRequired = checked === true;
  }

  /**
   * The box takes its new state at once; on a dirty run the user may still take it back.
   * Otherwise the session of the old mode is cleared now, whatever happens to the popup next.
   */
  async blindChanged(checked: boolean): Promise<void> {
    const former = this.blind();
    const next = checked === true;
    if (next === former) return;
    this.blind.set(next);
    const discard = this.isDirty === true ? await askDiscard(this.alertCtrl, this.translate, discardKeys('VEHICLE_STOCKTAKE'), false) : true;
    if (!discard) {
      this.blind.set(former);
      return;
    }
    if (!this.clearStocktakeSession) return;
    try {
      await this.clearStocktakeSession();
    } catch (e) {
      // Not the popup's to report; the box keeps its new state.
      this.logger.warn('Clearing the stocktake session failed', e instanceof Error ? e.message : '');
    }
  }

  async confirm(): Promise<void> {
    await this.closer.close(settingResult(this.blind(), this.exclude(), this.includeSold()));
  }
}
