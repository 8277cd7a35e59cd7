/*
 * Shows the start screen's tiles and opens a tile's route when the user's permissions allow it.
 * Each entry reads user and permissions from the store and shares the permissions through the
 * app-wide object and the signal that `isOpen` reads. If either record is missing the user is sent
 * to the login; otherwise the text detection key is fetched in the background.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { menu, arrowBack, arrowForward } from 'ionicons/icons';
import { TranslatePipe } from '@ngx-translate/core';
import { AppGlobal } from '../../core/app-global';
import type { PermissionSet } from '../../core/auth-records';
import { ConstantService } from '../../core/constant.service';
import { DataService } from '../../core/data.service';
import { CoreLoggerProvider } from '../../core/logger';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { HOME_TILES, isTileOpen, type HomeTile } from './home-tiles';
import { TileButton } from '../../shared/tile-button';

/** Id of the app's side menu. */
export const SIDE_MENU_ID = 'custom';

@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, TileButton],
})
export class HomePage implements ViewWillEnter {
  private readonly appGlobal = inject(AppGlobal);
  private readonly constant = inject(ConstantService);
  private readonly store = inject(KeyValueStore);
  private readonly dataService = inject(DataService);
  private readonly navCtrl = inject(NavController);
  private readonly menuCtrl = inject(MenuController);
  private readonly logger = inject(CoreLoggerProvider).getInstance('HomePage');

  readonly tiles = HOME_TILES;
  /**
   * Starts from the app-wide copy, so tiles can be judged before the first store read ends.
   */
  readonly permission = signal<PermissionSet>(this.appGlobal.permission);

  constructor() {
    addIcons({ menu, arrowBack, arrowForward });
  }

  async ionViewWillEnter(): Promise<void> {
    // `read` turns its own failures into undefined, so one unreadable record cannot reject the
    // pair.
    const [user, permission] = await Promise.all([this.read<object>(this.constant.user), this.read<PermissionSet>(this.constant.permission)]);
    if (permission) {
      this.appGlobal.permission = permission;
      this.permission.set(permission);
    }
    if (!user || !permission) {
      // Signed off: nothing goes to the server until the next logon.
      await this.navCtrl.navigateForward('/login', { animated: false });
      return;
    }
    this.prefetchTextDetectionKey();
  }

  isOpen(tile: HomeTile): boolean {
    return isTileOpen(tile, this.permission());
  }

  open(tile: HomeTile): void {
    // Tested again at the tap, so a closed tile leads nowhere however the template draws it.
    if (!this.isOpen(tile)) return;
    void this.navCtrl.navigateForward(tile.route, { animated: false });
  }

  async openMenu(): Promise<void> {
    // Ionic does not open a disabled menu, so enabling has to finish first.
    await this.menuCtrl.enable(true, SIDE_MENU_ID);
    await this.menuCtrl.open(SIDE_MENU_ID);
  }

  /**
   * A missing, null or unreadable value comes back as undefined, so a storage failure leads to the
   * login just as a signed-off user does.
   */
  private async read<T>(key: string): Promise<T | undefined> {
    try {
      return (await this.store.get<T>(key)) ?? undefined;
    } catch (e) {
      this.logger.warn(`"${key}" unreadable.`, e instanceof Error ? e.message : '');
      return undefined;
    }
  }

  /** Fetched ahead so the first photo scan need not wait; whatever happens here stays silent. */
  private prefetchTextDetectionKey(): void {
    // Calling the service inside `then` turns even a synchronous throw into a rejection, which the
    // `catch` swallows; nothing is awaited, so the entry is not held up.
    Promise.resolve()
      .then(() => this.dataService.getGoogleCloudVisionApiKey())
      .catch(() => undefined);
  }
}
