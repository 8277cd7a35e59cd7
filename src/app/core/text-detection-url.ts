import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';

/** The text-detection (images:annotate) endpoint; the demo build points it at the test server. */
export const TEXT_DETECTION_URL = new InjectionToken<string>('TEXT_DETECTION_URL', {
  providedIn: 'root',
  factory: () => environment.textDetectionUrl,
});
