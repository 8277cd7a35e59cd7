/*
 * Lets the user tick line filters and pick a sort on a private copy of the opener's condition. The
 * inputs are read once, in `ngOnInit`, into the `condition` signal; edits replace that record, and
 * Confirm closes the modal with a copy of it. The boxes, the sort entries and the rules for
 * reading loose values come from the filter rules.
 */
import { Component, Input, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { SortCondition, StocktakeFilterCondition } from '../../core/stocktake-records';
import { ModalCloser } from '../../shared/modal-closer';
import { FILTER_ACTION_BOXES, SORT_CHOICES, copyFilterCondition, sortChoiceFor, type FilterActionField } from './filter-rules';

/** Which run lines show and in which order. Edits a copy; only Confirm hands it back. */
@Component({
  selector: 'page-vehicle-stocktake-filter',
  templateUrl: './vehicle-stocktake-filter.page.html',
  styleUrl: './vehicle-stocktake-filter.page.scss',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonCheckbox, IonSelect, IonSelectOption, IonButton],
})
export class VehicleStocktakeFilterPage implements OnInit {
  private readonly closer = new ModalCloser();

  // The opener passes the fields of its filter condition one by one.
  @Input() IsStocking: unknown;
  @Input() IsTracking: unknown;
  @Input() IsUpdating: unknown;
  @Input() IsDone: unknown;
  /**
   * Has no box, like `IsNotFound`: both are read into the copy and go back on Confirm as they were
   * read.
   */
  @Input() IsExcludeHoldingYard: unknown;
  @Input() IsNotYetCount: unknown;
  @Input() IsNotFound: unknown;
  @Input() SortCondition: unknown;

  readonly boxes = FILTER_ACTION_BOXES;
  readonly sortChoices = SORT_CHOICES;
  /**
   * Holds unset flags and a null sort until `ngOnInit`, since inputs have no values yet when
   * fields are initialised.
   */
  readonly condition = signal<StocktakeFilterCondition>(copyFilterCondition(null));

  ngOnInit(): void {
    // Passing the page itself works because its inputs carry the same names as the condition's
    // fields. Renaming one would make its flag read as not set.
    this.condition.set(copyFilterCondition(this));
  }

  setFlag(field: FilterActionField, checked: boolean): void {
    // Builds a new record because a signal compares by identity; changing the old one in place
    // would not refresh the view.
    this.condition.update((c) => ({ ...c, [field]: checked === true }));
  }

  /** The drop-down shows no entry for a sort it does not offer. */
  selectedSort(): SortCondition | null {
    return sortChoiceFor(this.condition().SortCondition)?.value ?? null;
  }

  setSort(value: unknown): void {
    // A value without an entry, such as null, leaves the sort alone, so a stock number sort
    // survives until a real choice is made.
    const choice = sortChoiceFor(value);
    if (choice) this.condition.update((c) => ({ ...c, SortCondition: choice.value }));
  }

  async confirm(): Promise<void> {
    await this.closer.close({ ...this.condition() });
  }
}
