import { AlertDissmissType } from '../../core/constant.service';
import type { Idata, StockConfirmResult } from '../../core/stocktake-records';

/** Vehicle types of the choice. The texts are fixed English, as the dialog has always shown them. */
export const VEHICLE_TYPE_CHOICES: readonly { value: number; text: string }[] = Object.freeze([
  Object.freeze({ value: 1, text: 'New' }),
  Object.freeze({ value: 2, text: 'Use' }),
]);

export const NEW_VEHICLE_TYPE = 1;

export const STOCK_QUESTION = 'Do you want to stock this vehicle?';
export const DISCARD_STOCKING_QUESTION = 'Are you sure you want to discard stocking for vehicle?';

/** The New/Used choice shows only when asked for, and never on the retry question. */
export function showsVehicleTypeChoice(data: Partial<Idata> | null | undefined): boolean {
  return data?.showOption === true && data?.retry !== true;
}

export function confirmStockQuestion(data: Partial<Idata> | null | undefined): string {
  return data?.retry === true ? DISCARD_STOCKING_QUESTION : STOCK_QUESTION;
}

/** What Yes or No hands up: the marked type, or New when the choice was not shown. */
export function stockConfirmResult(dismissType: AlertDissmissType, data: Partial<Idata> | null | undefined, marked: number): StockConfirmResult {
  const known = VEHICLE_TYPE_CHOICES.some((c) => c.value === marked);
  return { dismissType, vehicleType: showsVehicleTypeChoice(data) && known ? marked : NEW_VEHICLE_TYPE };
}
