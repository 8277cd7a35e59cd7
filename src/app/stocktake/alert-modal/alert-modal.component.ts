import { Component, Input, ViewEncapsulation } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlertType } from '../../core/constant.service';
import type { Idata, StockConfirmResult } from '../../core/stocktake-records';
import { ModalCloser } from '../../shared/modal-closer';
import { StocktakeConfirmStockComponent } from '../stocktake-confirm-stock/stocktake-confirm-stock.component';

/** The class that makes the modal a small centred dialog (see the component's styles). */
export const ALERT_MODAL_CLASS = 'stocktake-alert-modal';

/** A dialog shell: a title and, for the stock confirmation, its body; closes with the body's answer. */
@Component({
  selector: 'app-alert-modal',
  templateUrl: './alert-modal.component.html',
  styleUrl: './alert-modal.component.scss',
  // The dialog's size is set on the surrounding ion-modal, outside this component.
  encapsulation: ViewEncapsulation.None,
  imports: [IonHeader, IonToolbar, IonTitle, IonCard, IonCardContent, StocktakeConfirmStockComponent],
})
export class AlertModalComponent {
  private readonly closer = new ModalCloser();

  @Input() title: string | null | undefined;
  @Input() type: AlertType | null | undefined;
  @Input() data: Idata | null | undefined;

  readonly AlertType = AlertType;

  async close(result: StockConfirmResult): Promise<void> {
    await this.closer.close(result);
  }
}
