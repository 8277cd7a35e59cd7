import { createEnvironmentInjector, type EnvironmentInjector } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * The modal controller for services of the root (camera, camera scanner), loaded at their first use:
 * the controller brings the modal component with it, which the app's start has no need of.
 * Screens get theirs from the routes (`withOverlays`); the root provides one only in tests.
 */
export function lazyModalController(injector: EnvironmentInjector): () => Promise<ModalController> {
  let controller: Promise<ModalController> | undefined;
  return () =>
    (controller ??= import('@ionic/angular/modal-controller').then(
      // A child injector that provides the controller, so that the screens it opens can inject one too.
      ({ ModalController }) => injector.get(ModalController, null) ?? createEnvironmentInjector([ModalController], injector).get(ModalController),
    ));
}
