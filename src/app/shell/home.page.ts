/*
 * Shows a bare page with a translated title above an empty content area; it holds no state and
 * handles no events.
 */
import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'page-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  template: `<ion-header><ion-toolbar><ion-title>{{ 'HOME.TITLE' | translate }}</ion-title></ion-toolbar></ion-header><ion-content></ion-content>`,
})
export class HomePage {}
