// Stand-in until the real screen lands.
import { Component, input } from '@angular/core';
import type { AlertType } from '../../core/constant.service';

@Component({ selector: 'app-alert-modal', template: '' })
export class AlertModalComponent {
  readonly title = input<string>();
  readonly type = input<AlertType>();
  readonly data = input<{ showOption: boolean; retry: boolean }>();
}
