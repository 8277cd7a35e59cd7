import { Component, input, output, signal } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { format, isValid, parseISO } from 'date-fns';

/** How a date is shown: "MMM YY", "MMM YYYY" or "DD/MM/YYYY". */
export type StockDateFormat = 'MMM YY' | 'MMM YYYY' | 'DD/MM/YYYY';

const PATTERNS: Record<StockDateFormat, string> = { 'MMM YY': 'MMM yy', 'MMM YYYY': 'MMM yyyy', 'DD/MM/YYYY': 'dd/MM/yyyy' };

/** The date text as a form shows it; an unreadable text is shown as sent. */
export function shownDate(value: string | null | undefined, shape: StockDateFormat): string {
  if (!value) return '';
  const date = parseISO(value);
  return isValid(date) ? format(date, PATTERNS[shape]) : value;
}

/** What the picker gives, as a full date-time text the server reads. */
export function pickedDate(value: string | string[] | null | undefined): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (!text) return null;
  if (/^\d{4}-\d{2}$/.test(text)) return `${text}-01T00:00:00`;
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return `${text}T00:00:00`;
  return text;
}

/** A date field of the stock forms: the date as text, a picker in a dialog titled with the field's label when tapped. */
@Component({
  selector: 'stock-date-field',
  imports: [IonItem, IonLabel, IonNote, IonModal, IonDatetime],
  template: `
    <ion-item button [detail]="false" [disabled]="disabled()" (click)="open.set(true)">
      <ion-label position="stacked">{{ label() }}</ion-label>
      <ion-note class="date-text" slot="end">{{ shown() }}</ion-note>
    </ion-item>
    <ion-modal [isOpen]="open()" (didDismiss)="open.set(false)" class="stock-date-sheet">
      <ng-template>
        <ion-datetime
          [presentation]="shape() === 'DD/MM/YYYY' ? 'date' : 'month-year'"
          [value]="value() ?? undefined"
          [max]="max() ?? undefined"
          [showDefaultButtons]="true"
          [showDefaultTitle]="true"
          (ionChange)="picked($event.detail.value)"
          (ionCancel)="open.set(false)"
        >
          <span slot="title">{{ label() }}</span>
        </ion-datetime>
      </ng-template>
    </ion-modal>
  `,
  // A dialog over the form, as high and wide as the picker, not a page of its own.
  styles: `
    ion-modal.stock-date-sheet {
      --width: fit-content;
      --height: fit-content;
      --max-width: calc(100% - 16px);
      --border-radius: 8px;
      --box-shadow: 0 8px 24px rgba(0, 0, 0, 0.3);
    }
  `,
})
export class StockDateField {
  readonly label = input('');
  readonly value = input<string | null>(null);
  readonly shape = input<StockDateFormat>('MMM YYYY');
  readonly max = input<string | null>(null);
  readonly disabled = input(false);
  readonly valueChange = output<string | null>();
  readonly open = signal(false);

  shown(): string {
    return shownDate(this.value(), this.shape());
  }

  picked(value: string | string[] | null | undefined): void {
    this.open.set(false);
    this.valueChange.emit(pickedDate(value));
  }
}
