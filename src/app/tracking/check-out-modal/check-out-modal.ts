/*
 * Collects a reason and, if wanted, a destination for a check-out and closes with them, or with no
 * result. The entries live in signals: typing goes through reasonChange, and the destination comes
 * from a popup list opened over the dialog. The destination is held as an Id, and its text is
 * looked up in `locations` when needed. confirm builds the result from the signals, while back
 * closes without one and may ask first.
 */
import { Component, Input, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, caretDown } from 'ionicons/icons';
import type { Location } from '../../core/records';
import { ModalCloser } from '../../shared/modal-closer';
import { openPopupSelect } from '../../shared/modal-popup-select/open-popup-select';
import { askDiscard, discardKeys } from '../../shared/discard-question';

/** What the check-out dialog hands back; `location` is absent when no destination was chosen. */
export interface CheckOutDialogResult {
  /**
   * Never empty, since confirm refuses ''.
   */
  reason: string;
  location?: number;
}

/** Asks for a reason (required) and an optional destination. */
@Component({
  selector: 'page-check-out-modal',
  imports: [
    FormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonText,
    IonFooter,
  ],
  templateUrl: './check-out-modal.html',
})
export class CheckOutModal {
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly closer = new ModalCloser();

  /** The destinations offered. */
  @Input() locations: Location[] = [];
  readonly reason = signal('');
  readonly location = signal<number | undefined>(undefined);
  /**
   * Becomes true with the first change of the reason and is not set back, so an untouched empty
   * field can be told from one that was cleared.
   */
  readonly reasonEdited = signal(false);
  /**
   * True from the tap until the popup is done; showLocations uses it as its lock.
   */
  readonly pickListOpen = signal(false);
  private typed = false;

  constructor() {
    addIcons({ arrowBack, caretDown });
  }

  /**
   * A cleared field may deliver null or undefined. Both become '', the one value confirm treats as
   * no reason.
   */
  reasonChange(value: string | null | undefined): void {
    this.typed = true;
    this.reasonEdited.set(true);
    this.reason.set(value ?? '');
  }

  /**
   * Gives '' when nothing is chosen, when the Id is not among `locations`, or when the location
   * has no description. With 21 chosen and { Id: 21, Description: 'Used Yard South' } listed, it
   * gives 'Used Yard South'.
   */
  destinationText(): string {
    const id = this.location();
    return id === undefined ? '' : (this.locations.find((l) => l.Id === id)?.Description ?? '');
  }

  async showLocations(): Promise<void> {
    // A second tap while the list is open, or still opening, would stack another popup. The flag
    // is therefore set before the first await.
    if (this.pickListOpen()) return;
    this.pickListOpen.set(true);
    try {
      const chosen = await openPopupSelect<Location>(this.modalCtrl, {
        options: this.locations,
        optionsValue: 'Id',
        optionsText: 'Description',
        value: this.location(),
        optionsCaption: 'VEHICLE_TRACKING_DETAIL.SELECT_LOCATION_CAPTION',
      });
      // Leaving the list without a choice keeps the earlier destination. The type test lets an Id
      // of 0 through, which a plain truth test would drop.
      if (chosen && typeof chosen.Id === 'number') this.location.set(chosen.Id);
    } finally {
      // Released in `finally`, because a popup that failed to open would otherwise block the list
      // for as long as the dialog lives.
      this.pickListOpen.set(false);
    }
  }

  confirm(): void {
    const reason = this.reason();
    // A reason of blanks is a reason.
    if (reason === '') return;
    const result: CheckOutDialogResult = { reason };
    const location = this.location();
    // Compared with undefined rather than tested for truth, so a location of 0 is still handed
    // back.
    if (location !== undefined) result.location = location;
    void this.closer.close(result);
  }

  /**
   * The question depends on typing in the reason field; choosing a destination does not set
   * `typed`. A false answer keeps the dialog open.
   */
  async back(): Promise<void> {
    if (this.typed && !(await askDiscard(this.alertCtrl, this.translate, discardKeys('CHECK_OUT_MODAL'), true))) return;
    await this.closer.close();
  }
}
