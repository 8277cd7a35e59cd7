/*
 * Wires a scan button and a photo button to the app's scanner and text detection services and
 * prints each outcome as plain text for the tests to read. The handler is registered with the
 * scanner when the page starts, and scan() also calls it directly for results it has to pass on
 * itself, so both ways end in the same list. A photo run fills in its candidates and error first
 * and raises the run counter last. All of it is held in signals, which is what redraws this OnPush
 * component.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { CommonService, type OcrCandidate } from '../../src/app/core/common.service';
import { scanPluginType } from '../../src/app/core/constant.service';
import { ScannerService, type ScanHandler } from '../../src/app/core/scanner.service';

/**
 * The scanning-screen pattern on one page: armed while shown, a scan button whose camera
 * result goes to the handler, and a photo button for the text detection.
 */
@Component({
  selector: 'harness-root',
  imports: [IonApp, IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-content class="ion-padding">
        <ion-button class="scan-button" [disabled]="scanDisabled()" (click)="scan()">Scan</ion-button>
        <ion-button class="photo-button" [disabled]="photoBusy()" (click)="photo()">Photo</ion-button>
        <ol class="scan-results">
          @for (text of scanResults(); track $index) {
            <li class="scan-result">{{ text }}</li>
          }
        </ol>
        <p class="scan-error">{{ scanError() }}</p>
        <ol class="ocr-candidates">
          @for (candidate of candidates(); track $index) {
            <li class="ocr-candidate" [attr.data-rego]="candidate.IsRego">{{ candidate.Value }}</li>
          }
        </ol>
        <p class="ocr-error">{{ ocrError() }}</p>
        <p class="ocr-done">{{ ocrRuns() }}</p>
      </ion-content>
    </ion-app>
  `,
})
export class HarnessComponent implements OnInit, OnDestroy {
  private readonly scanner = inject(ScannerService);
  private readonly common = inject(CommonService);

  readonly scanDisabled = signal(false);
  readonly photoBusy = signal(false);
  /** Every text the handler was given, in order: one read must arrive once. */
  readonly scanResults = signal<string[]>([]);
  readonly scanError = signal('');
  readonly candidates = signal<OcrCandidate[]>([]);
  readonly ocrError = signal('');
  /**
   * Counts finished photo runs, failed ones too, so a test can tell the end of the second run from
   * the end of the first.
   */
  readonly ocrRuns = signal(0);

  /**
   * An arrow function keeps `this` when the scanner calls it. A missing result and an empty text
   * both become "Can't get barcode", and repeats are appended rather than merged, so a double
   * delivery would show as two rows.
   */
  readonly handler: ScanHandler = (result) => {
    const text = result?.text ?? '';
    this.scanResults.update((list) => [...list, text !== '' ? text : "Can't get barcode"]);
  };

  ngOnInit(): void {
    void this.scanner.initFullData(this.handler);
  }

  ngOnDestroy(): void {
    void this.scanner.destroyScanner();
  }

  async scan(): Promise<void> {
    this.scanDisabled.set(await this.scanner.lockScanTool());
    const type = await this.scanner.getScannerPluginType();
    try {
      const result = await this.scanner.requestScan();
      // A result of true carries no text, so passing it on would add a false "Can't get barcode"
      // row.
      if (type !== scanPluginType.Datalogic && result !== true) this.handler(result);
    } catch (e) {
      this.scanError.set(`Error scanning: ${String(e)}`);
    } finally {
      this.scanDisabled.set(false);
    }
  }

  async photo(): Promise<void> {
    this.photoBusy.set(true);
    try {
      const result = await this.common.scanOcr();
      this.candidates.set(result.Result);
      // A run without an error message writes an empty text, which clears the error of the run
      // before.
      this.ocrError.set(result.ErrorMessage ?? '');
    } finally {
      this.photoBusy.set(false);
      // Raised in finally, after the candidates and error are set: once the page shows 2, what
      // stands beside it belongs to the second run.
      this.ocrRuns.update((n) => n + 1);
    }
  }
}
