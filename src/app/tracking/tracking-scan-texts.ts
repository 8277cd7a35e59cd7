import type { ScanInputOptions } from '../shared/vehicle-id-search/scan-input';

/** How the tracking and enquiry searches word a failed scan or photo, and caption the photo's candidates. */
export const TRACKING_SCAN_TEXTS = {
  scanErrorKey: 'VEHICLE_TRACKING.SCAN_ERROR_TEXT',
  // Worded as the photo reader words its own failures.
  photoErrorKey: 'VEHICLE_STOCKTAKE_SEARCH.SCAN_ERROR_TEXT',
  ocrCaptionKey: 'VEHICLE_TRACKING.SELECT_OCR_RESULT_CAPTION',
} as const satisfies Partial<ScanInputOptions>;
