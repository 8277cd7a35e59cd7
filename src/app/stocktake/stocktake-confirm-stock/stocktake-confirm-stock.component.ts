/*
 * Asks the stock question and emits the answer together with a vehicle type. The data input
 * decides the wording and whether the choice shows, while the marked type is kept in a signal that
 * is read when the answer is given. The decisions themselves sit in confirm-stock-rules, which can
 * be tested without rendering.
 */
import { Component, Input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { AlertDissmissType } from '../../core/constant.service';
import type { Idata, StockConfirmResult } from '../../core/stocktake-records';
import { NEW_VEHICLE_TYPE, VEHICLE_TYPE_CHOICES, confirmStockQuestion, showsVehicleTypeChoice, stockConfirmResult } from './confirm-stock-rules';

/** Body of the stock confirmation: stock this vehicle or not, and as new or used when asked. */
@Component({
  selector: 'stocktake-confirm-stock',
  templateUrl: './stocktake-confirm-stock.component.html',
  styleUrl: './stocktake-confirm-stock.component.scss',
  imports: [IonList, IonItem, IonRadioGroup, IonRadio, IonButton],
})
export class StocktakeConfirmStockComponent {
  @Input() data: Idata | null | undefined;

  /** Yes or No, handed up to the shell that closes the dialog. */
  readonly answered = output<StockConfirmResult>();

  readonly choices = VEHICLE_TYPE_CHOICES;
  readonly vehicleType = signal(NEW_VEHICLE_TYPE);
  readonly AlertDissmissType = AlertDissmissType;

  get question(): string {
    return confirmStockQuestion(this.data);
  }

  get showChoice(): boolean {
    return showsVehicleTypeChoice(this.data);
  }

  /**
   * A value that is not a number leaves the earlier mark in place. Other numbers are stored
   * unchecked: 7 would be kept here, and stockConfirmResult turns it into New.
   */
  mark(value: unknown): void {
    if (typeof value === 'number') this.vehicleType.set(value);
  }

  answer(dismissType: AlertDissmissType): void {
    this.answered.emit(stockConfirmResult(dismissType, this.data, this.vehicleType()));
  }
}
