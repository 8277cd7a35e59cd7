/*
 * Works only on what its parent binds and holds no state of its own: the inputs come in as
 * signals, and a MenuEntry goes back out through entryTapped.
 */
import { Component, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { printOutline } from 'ionicons/icons';
import type { MenuEntry } from '../app-shell-rules';

/** The side menu's view; the app shell decides what each entry does. Drawn only while someone is signed on. */
@Component({
  selector: 'app-side-menu',
  imports: [IonMenu, IonHeader, IonToolbar, IonContent, IonList, IonItem, IonLabel, IonIcon, TranslatePipe],
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
})
export class SideMenuComponent {
  readonly version = input.required<string>();
  readonly name = input.required<string>();
  readonly username = input.required<string>();
  readonly entries = input.required<readonly MenuEntry[]>();
  /**
   * A function rather than a flag, so the parent answers for each entry separately. Reading the
   * signal yields the function, which makes a check enabled()(entry).
   */
  readonly enabled = input.required<(entry: MenuEntry) => boolean>();
  readonly entryTapped = output<MenuEntry>();

  constructor() {
    // Registers the icon under its name, so that ion-icon can draw it without fetching an SVG
    // file.
    addIcons({ printOutline });
  }
}
