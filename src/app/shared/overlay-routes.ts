import type { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * A lazily loaded area's routes with the modal controller its screens inject: provided here rather
 * than at the root, so that the modal component loads with the first screen that opens one.
 */
export function withOverlays(routes: Routes): Routes {
  return [{ path: '', providers: [ModalController], children: routes }];
}
