import type { Manufacturer, Scanner } from '../../core/constant.service';

/** The barcode-input choice the setting screen shows and stores. */
export interface ScannerChoice {
  manufacturerId: number | null;
  manufactureSelect: string;
  scannerList: readonly Scanner[];
  scannerPluginType: number | null;
  scannerSelect: string;
}

/** A stored maker id or scanner type: missing, empty, 0 or not a number gives the default. */
export function storedChoiceValue(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

/** A maker as chosen: its id and name, its scanners, and the first of them. */
export function choiceForManufacturer(maker: Manufacturer): ScannerChoice {
  const first = maker.Scanners[0];
  return {
    manufacturerId: maker.Id,
    manufactureSelect: maker.Name,
    scannerList: maker.Scanners,
    scannerPluginType: first ? first.ScannerPluginType : null,
    scannerSelect: first ? first.Name : '',
  };
}

/**
 * The choice shown for the stored values. What is shown is what a save stores: an unknown maker
 * falls back to the first maker, an unknown scanner type to the maker's first scanner, whole.
 */
export function resolveStoredChoice(makers: readonly Manufacturer[], manufacturerId: number, scannerPluginType: number): ScannerChoice {
  const maker = makers.find((m) => m.Id === manufacturerId) ?? makers[0];
  if (!maker) return { manufacturerId: null, manufactureSelect: '', scannerList: [], scannerPluginType: null, scannerSelect: '' };
  const choice = choiceForManufacturer(maker);
  const scanner = maker.Scanners.find((s) => s.ScannerPluginType === scannerPluginType);
  return scanner ? { ...choice, scannerPluginType: scanner.ScannerPluginType, scannerSelect: scanner.Name } : choice;
}

/** A save needs both a maker and a scanner type; 0 counts as none. */
export function isChoiceComplete(choice: Pick<ScannerChoice, 'manufacturerId' | 'scannerPluginType'>): boolean {
  return !!choice.manufacturerId && !!choice.scannerPluginType;
}
