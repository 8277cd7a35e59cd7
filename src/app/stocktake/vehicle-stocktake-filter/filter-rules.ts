import { SortCondition, type StocktakeFilterCondition } from '../../core/stocktake-records';

/** The action flags the popup ticks, in the order shown. */
export type FilterActionField = 'IsNotYetCount' | 'IsStocking' | 'IsTracking' | 'IsUpdating' | 'IsDone';

export interface FilterActionBox {
  field: FilterActionField;
  key: string;
  /** Ticked colour: the one the run list marks those lines with. */
  colour: string;
}

export const FILTER_ACTION_BOXES: readonly FilterActionBox[] = Object.freeze(<FilterActionBox[]>[
  { field: 'IsNotYetCount', key: 'VEHICLE_STOCKTAKE_FILTER.NOT_YET_COUNTED', colour: '#20334b' },
  { field: 'IsStocking', key: 'VEHICLE_STOCKTAKE_FILTER.STOCKING', colour: '#f53d3d' },
  { field: 'IsTracking', key: 'VEHICLE_STOCKTAKE_FILTER.TRACKING', colour: '#662f8f' },
  { field: 'IsUpdating', key: 'VEHICLE_STOCKTAKE_FILTER.BAYNO_UPDATING', colour: '#488aff' },
  { field: 'IsDone', key: 'VEHICLE_STOCKTAKE_FILTER.DONE', colour: '#32db64' },
].map((box) => Object.freeze(box)));

export interface SortChoice {
  value: SortCondition;
  key: string;
}

/** The stock number orders are sortable but not offered here. */
export const SORT_CHOICES: readonly SortChoice[] = Object.freeze(<SortChoice[]>[
  { value: SortCondition.VehicleIdAsc, key: 'VEHICLE_STOCKTAKE_FILTER.VEHICLE_ID_ASC' },
  { value: SortCondition.VehicleIdDesc, key: 'VEHICLE_STOCKTAKE_FILTER.VEHICLE_ID_DESC' },
  { value: SortCondition.StocktakeStatusAsc, key: 'VEHICLE_STOCKTAKE_FILTER.STOCK_STATUS_ASC' },
  { value: SortCondition.StocktakeStatusDesc, key: 'VEHICLE_STOCKTAKE_FILTER.STOCK_STATUS_DESC' },
].map((choice) => Object.freeze(choice)));

export type FilterConditionInput = Partial<Record<keyof StocktakeFilterCondition, unknown>>;

/**
 * The popup's working copy, field by field, so the opener's record is never touched.
 * A flag counts as set only when it is true (absent or null: not set); the sort goes back
 * as it came, also one the drop-down does not offer, and null when absent.
 */
export function copyFilterCondition(input: FilterConditionInput | null | undefined): StocktakeFilterCondition {
  const flag = (field: keyof StocktakeFilterCondition) => input?.[field] === true;
  return {
    IsStocking: flag('IsStocking'),
    IsTracking: flag('IsTracking'),
    IsUpdating: flag('IsUpdating'),
    IsDone: flag('IsDone'),
    IsExcludeHoldingYard: flag('IsExcludeHoldingYard'),
    IsNotYetCount: flag('IsNotYetCount'),
    IsNotFound: flag('IsNotFound'),
    // The run list leaves the order alone for a sort it does not know.
    SortCondition: (input?.SortCondition ?? null) as SortCondition,
  };
}

/** The drop-down entry of a sort; none for the stock number orders. */
export function sortChoiceFor(value: unknown): SortChoice | undefined {
  return SORT_CHOICES.find((choice) => choice.value === value);
}
