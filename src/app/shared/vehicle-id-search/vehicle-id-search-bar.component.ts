import { ChangeDetectionStrategy, Component, computed, input, output, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { barcodeOutline } from 'ionicons/icons';

/** Vehicle ids are typed in upper case, by the device language's rules. */
export function upperCaseTyped(text: string | null | undefined): string {
  return (text ?? '').toLocaleUpperCase();
}

/** Search is offered once the id holds more than blanks. */
export function canSearchId(text: string | null | undefined): boolean {
  return (text ?? '').trim() !== '';
}

/** The vehicle id line of a search screen: label, id field, scan and OCR buttons, Search button. */
@Component({
  selector: 'vehicle-id-search-bar',
  imports: [IonItem, IonLabel, IonInput, IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item lines="none" class="vehicle-id-label">
      <ion-label>{{ label() | translate }}</ion-label>
    </ion-item>
    <div class="vehicle-id-row">
      <ion-input
        class="vehicle-id"
        type="text"
        fill="outline"
        autocapitalize="characters"
        enterkeyhint="search"
        [clearInput]="clearInput()"
        [placeholder]="placeholder()"
        [value]="value()"
        (ionInput)="typed($event)"
        (keyup.enter)="search.emit()"
      ></ion-input>
      <ion-button class="scan-button" fill="outline" [disabled]="scanDisabled()" (click)="scan.emit()" [attr.aria-label]="'COMMON.BUTTON_SCAN' | translate">
        <ion-icon aria-hidden="true" slot="icon-only" name="barcode-outline"></ion-icon>
      </ion-button>
      <ion-button class="ocr-button" fill="outline" [disabled]="scanDisabled()" (click)="ocr.emit()">{{ 'COMMON.BUTTON_OCR' | translate }}</ion-button>
    </div>
    <ion-button class="search-button" expand="block" [disabled]="!canSearch()" (click)="search.emit()">{{ searchText() | translate }}</ion-button>
  `,
  styles: `
    :host { display: block; }
    .vehicle-id-row { display: flex; align-items: center; gap: 6px; padding: 0 16px; }
    .vehicle-id { flex: 1 1 auto; }
    .vehicle-id-row ion-button { flex: none; min-height: 44px; }
    .search-button { margin: 8px 16px; }
  `,
})
export class VehicleIdSearchBarComponent {
  /** Translation keys of the label and the Search button; the placeholder is shown as given. */
  readonly label = input.required<string>();
  readonly searchText = input.required<string>();
  readonly placeholder = input('');
  readonly clearInput = input(false);
  readonly value = input('');
  readonly scanDisabled = input(false);

  readonly valueChange = output<string>();
  readonly search = output<void>();
  readonly scan = output<void>();
  readonly ocr = output<void>();

  readonly canSearch = computed(() => canSearchId(this.value()));
  private readonly field = viewChild(IonInput);

  constructor() {
    addIcons({ barcodeOutline });
  }

  typed(event: Event): void {
    const element = event.target as { value?: string | number | null } | null;
    const raw = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    const upper = upperCaseTyped(String(raw));
    // When only the case changed the binding sees no change, so put the upper-case text back ourselves.
    if (element && upper !== raw) element.value = upper;
    this.valueChange.emit(upper);
  }

  focus(): void {
    void this.field()?.setFocus();
  }
}
