/*
 * Collects an odometer reading and a reason for a check-in and closes with them, or with no
 * result. The opener's odometer arrives as an input, ngOnInit copies it, and from then on the same
 * field holds what the user enters. Both ways out go through one ModalCloser: confirm passes a
 * result, while back passes none and may ask first.
 */
import { Component, Input, OnInit, inject, viewChild } from '@angular/core';
import { FormsModule, NgForm } from '@angular/forms';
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
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { GreaterThanOrEqualValidator } from '../../shared/greater-than-or-equal.validator';
import { ModalCloser } from '../../shared/modal-closer';
import { askDiscard, discardKeys } from '../../shared/discard-question';

/** What the check-in dialog hands back; `reason` is absent when none was typed. */
export interface CheckInDialogResult {
  odometer: number;
  reason?: string;
}

/** Asks for the odometer (not below the present one) and an optional reason. */
@Component({
  selector: 'page-check-in-modal',
  imports: [
    FormsModule,
    TranslatePipe,
    GreaterThanOrEqualValidator,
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
  templateUrl: './check-in-modal.html',
})
export class CheckInModal implements OnInit {
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly closer = new ModalCloser();

  /** The stock card's present odometer; also the field's value. */
  @Input() odometer: number | null = null;
  /**
   * The odometer as it was on opening. It needs its own field because editing overwrites
   * `odometer`, and the lower limit would otherwise move along with the entry.
   */
  currentOdometer: number | null = null;
  reason: string | undefined;
  /** Set by typing; the starting odometer does not count. */
  typed = false;

  /**
   * Undefined until the view exists, which is why confirm reads it with optional chaining.
   */
  readonly form = viewChild(NgForm);

  constructor() {
    addIcons({ arrowBack });
  }

  /**
   * Inputs are set by the time this runs; in the constructor `odometer` would still be null.
   */
  ngOnInit(): void {
    this.currentOdometer = this.odometer;
  }

  confirm(): void {
    const form = this.form();
    // A valid form is not enough: null fails the type test and 0 is refused separately. With a
    // valid form, 12000 closes the dialog, while 0 leaves it open.
    if (!form?.valid || typeof this.odometer !== 'number' || this.odometer === 0) return;
    const result: CheckInDialogResult = { odometer: this.odometer };
    // The key is added just when a reason was set, so the opener can tell its absence from a
    // value.
    if (this.reason !== undefined) result.reason = this.reason;
    void this.closer.close(result);
  }

  /** The back arrow: asks before a typed answer is thrown away. */
  async back(): Promise<void> {
    // With nothing typed the question is skipped. Otherwise a false answer returns here, and the
    // dialog stays open with its values intact.
    if (this.typed && !(await askDiscard(this.alertCtrl, this.translate, discardKeys('CHECK_IN_MODAL'), true))) return;
    await this.closer.close();
  }
}
