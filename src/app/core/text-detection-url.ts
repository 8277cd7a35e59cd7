import { InjectionToken } from '@angular/core';

/** The text-detection (images:annotate) endpoint; a test build points it at a stand-in. */
export const TEXT_DETECTION_URL = new InjectionToken<string>('TEXT_DETECTION_URL', {
  providedIn: 'root',
  factory: () => 'https://vision.googleapis.com/v1/images:annotate',
});
