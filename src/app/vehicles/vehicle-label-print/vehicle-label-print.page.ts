/*
 * Turns a vehicle id into a QR code and a barcode, shows one of them and prints it. Typed text
 * stays in vehicleId until preview() or ionViewWillEnter() copies it to encodeData; an effect then
 * draws both codes, and two further effects place the SVGs in their host elements. The toggle only
 * selects between finished drawings, and print() reads its markup from the host of the selected
 * one, so nothing is printed until that code has been drawn.
 */
import { Component, ElementRef, computed, effect, inject, input, model, signal, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { CommonService } from '../../core/common.service';
import { MessageType, PageType } from '../../core/constant.service';
import { CoreLoggerProvider } from '../../core/logger';
import { CodeRenderer } from '../../core/platform/code-renderer';
import { PrintService } from '../../core/platform/print';
import { LABEL_PRINT_OPTIONS, PRINT_UNAVAILABLE_TEXT, canPreview, printFailureText } from './label-print-rules';

const TOAST_MS = 3000;

/** A drawn code: the SVG, null when the text cannot be encoded, undefined while drawing. */
type Drawn = SVGSVGElement | null | undefined;

@Component({
  selector: 'vehicle-label-print-page',
  templateUrl: './vehicle-label-print.page.html',
  styleUrl: './vehicle-label-print.page.scss',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonToggle,
    IonCard,
    IonCardContent,
  ],
})
export class VehicleLabelPrintPage implements ViewWillEnter {
  private readonly modalCtrl = inject(ModalController);
  private readonly commonService = inject(CommonService);
  private readonly renderer = inject(CodeRenderer);
  private readonly printer = inject(PrintService);
  private readonly logger = inject(CoreLoggerProvider).getInstance('VehicleLabelPrintPage');

  /** The input field; an opener may hand one in. */
  readonly vehicleId = model<string | null>(null);
  readonly pageType = input<PageType>(PageType.Normal);

  /**
   * Kept apart from the field so that typing does not redraw anything; null means no text has been
   * taken over yet.
   */
  readonly encodeData = signal<string | null>(null);
  readonly isBarCode = signal(false);
  readonly qrCode = signal<Drawn>(undefined);
  readonly barCode = signal<Drawn>(undefined);

  readonly isModal = computed(() => this.pageType() === PageType.Modal);
  readonly canPreview = computed(() => canPreview(this.vehicleId()));
  readonly visibleCode = computed(() => (this.isBarCode() ? this.barCode() : this.qrCode()));
  /**
   * Only null counts as failure: undefined means the drawing is still under way, and without a
   * text there is nothing to fail.
   */
  readonly visibleFailed = computed(() => this.encodeData() !== null && this.visibleCode() === null);

  /**
   * Both queries give undefined while their element is not rendered, so the code that uses them
   * has to check.
   */
  private readonly qrHost = viewChild<ElementRef<HTMLElement>>('qrHost');
  private readonly barHost = viewChild<ElementRef<HTMLElement>>('barHost');
  /**
   * Number of the latest draw() run, by which an older run notices that it has been overtaken.
   */
  private drawing = 0;

  constructor() {
    addIcons({ arrowBack });
    // Both codes follow the encoded text; the toggle only picks the one shown.
    effect(() => void this.draw(this.encodeData()));
    // Each effect depends on the host and on the code, so the SVG is placed whichever of the two
    // appears last.
    effect(() => show(this.qrHost(), this.qrCode()));
    effect(() => show(this.barHost(), this.barCode()));
  }

  ionViewWillEnter(): void {
    const handedIn = this.vehicleId();
    // An empty or null id leaves encodeData as it was, so a page opened without one starts with no
    // result.
    if (typeof handedIn === 'string' && handedIn !== '') this.encodeData.set(handedIn);
  }

  vehicleIdChange(value: string | null | undefined): void {
    this.vehicleId.set(value ?? '');
  }

  preview(): void {
    if (!this.canPreview()) return;
    // The text is taken over untrimmed. Setting the same text again does not notify the signal, so
    // it causes no second drawing.
    this.encodeData.set(this.vehicleId());
  }

  toggleIsBarCode(): void {
    this.isBarCode.update((on) => !on);
  }

  async print(): Promise<void> {
    const host = (this.isBarCode() ? this.barHost() : this.qrHost())?.nativeElement;
    // Only the renderer's own SVG goes into the job; nothing typed is ever put in as markup.
    if (!host || !(this.visibleCode() instanceof SVGElement)) return;
    // Read before the first await, so a toggle or a new preview during the availability question
    // cannot change what gets printed.
    const markup = host.innerHTML;

    // Stays false when the question rejects, so a failed check ends in the same toast as a plain
    // no.
    let available = false;
    try {
      available = await this.printer.isAvailable();
    } catch (e) {
      this.logger.warn('Printing availability unknown:', e instanceof Error ? e.message : String(e));
    }
    if (!available) {
      await this.commonService.showToast(PRINT_UNAVAILABLE_TEXT, MessageType.error, TOAST_MS);
      return;
    }
    try {
      // The service gets its own copy, so setting a property on it would not alter the shared
      // constant.
      await this.printer.print(markup, { ...LABEL_PRINT_OPTIONS });
    } catch (e) {
      await this.commonService.showToast(printFailureText(e), MessageType.error, TOAST_MS);
    }
  }

  onPushBack(): void {
    void this.modalCtrl.dismiss();
  }

  private async draw(text: string | null): Promise<void> {
    // Counted up even for null, so clearing the text also makes a running drawing obsolete.
    const run = ++this.drawing;
    // Both codes are cleared first; otherwise the old drawing would stay visible, and printable,
    // under the new text.
    this.qrCode.set(undefined);
    this.barCode.set(undefined);
    if (text === null) return;
    // Each renderer is wrapped on its own, because one rejection would fail the whole Promise.all
    // and lose the other code too.
    const [qr, bar] = await Promise.all([this.safely(() => this.renderer.qrCode(text)), this.safely(() => this.renderer.code128(text))]);
    // A later preview wins over a slower earlier one.
    if (run !== this.drawing) return;
    this.qrCode.set(qr);
    this.barCode.set(bar);
  }

  /**
   * Takes a function rather than a promise, so that an error thrown before the renderer returns
   * its promise is caught as well. The null result then reads as "cannot be encoded".
   */
  private async safely(render: () => Promise<SVGSVGElement | null>): Promise<SVGSVGElement | null> {
    try {
      return await render();
    } catch (e) {
      this.logger.warn('Code not drawn:', e instanceof Error ? e.message : String(e));
      return null;
    }
  }
}

/** Puts the drawn SVG into its host element, or empties the host. */
function show(host: ElementRef<HTMLElement> | undefined, svg: Drawn): void {
  if (!host) return;
  // replaceChildren removes the previous drawing in the same call, so a host holds at most one
  // SVG.
  if (svg) host.nativeElement.replaceChildren(svg);
  else host.nativeElement.replaceChildren();
}
