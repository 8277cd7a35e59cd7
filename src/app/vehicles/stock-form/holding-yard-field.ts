import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { caretDown, close } from 'ionicons/icons';

/**
 * The holding yard select of the stock forms, with its clear button on the same row while a yard is set.
 * The clear sits beside the select's item, not in it: that item is itself a button, and the clear must
 * still work while the select is locked.
 */
@Component({
  selector: 'stock-holding-yard-field',
  imports: [IonItem, IonLabel, IonNote, IonIcon, IonButton, TranslatePipe],
  template: `
    <ion-item class="holding-yard-select" [class.clearable]="isSet()" button [detail]="false" [disabled]="selectDisabled()" (click)="open.emit()">
      <ion-label position="stacked">{{ label() }}</ion-label>
      <ion-note slot="end" class="select-text">{{ text() }}</ion-note>
      <ion-icon slot="end" name="caret-down" aria-hidden="true"></ion-icon>
    </ion-item>
    @if (isSet()) {
      <!-- A list item of its own: the forms' list may hold only items. -->
      <div class="clear-slot" role="listitem">
        <ion-button class="clear-holding-yard" fill="clear" [disabled]="clearDisabled()" [attr.aria-label]="'COMMON.CLEAR_HOLDING_YARD' | translate" (click)="clear.emit()">
          <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
        </ion-button>
      </div>
    }
  `,
  styles: `
    :host { display: block; position: relative; }
    .select-text { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
    .clearable { --inner-padding-end: 52px; }
    .clear-slot { position: absolute; top: 50%; right: 4px; z-index: 1; transform: translateY(-50%); }
    .clear-holding-yard { margin: 0; }
  `,
})
export class StockHoldingYardField {
  /** The field's label, translated. */
  readonly label = input('');
  /** The chosen yard's description. */
  readonly text = input('');
  readonly isSet = input(false);
  readonly selectDisabled = input(false);
  readonly clearDisabled = input(false);
  readonly open = output<void>();
  readonly clear = output<void>();

  constructor() {
    addIcons({ caretDown, close });
  }
}
