/*
 * Gathers the standalone components and the pipe for a screen's `imports` array, and separately
 * registers the icons by name. The two halves are independent: importing the array makes
 * `ion-icon` usable in a template but registers no icon, so a screen needs the function call as
 * well.
 */
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, barcodeOutline } from 'ionicons/icons';
import { VehicleIdSearchBarComponent } from '../../shared/vehicle-id-search/vehicle-id-search-bar.component';

/** What the shared template of the two search screens uses. */
export const SEARCH_PAGE_IMPORTS = [
  TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonItem, VehicleIdSearchBarComponent, IonContent, IonList, IonLabel, IonNote,
  IonInfiniteScroll, IonInfiniteScrollContent,
];

/**
 * Call this before the icons are first rendered; the registry is global to the app, so repeating
 * the call with these same icons is harmless.
 */
export function addSearchPageIcons(): void {
  // The property names matter: ionicons also registers the kebab-case form, so `barcodeOutline` is
  // found as `barcode-outline`.
  addIcons({ arrowBack, barcodeOutline });
}
