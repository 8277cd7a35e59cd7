import { Directive, ElementRef, inject } from '@angular/core';

/** A tile that acts as a button: reached with Tab, and Enter or Space opens it as a tap does. */
@Directive({
  selector: '[tileButton]',
  host: {
    role: 'button',
    tabindex: '0',
    '(keydown.enter)': 'press($event)',
    '(keydown.space)': 'press($event)',
  },
})
export class TileButton {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  press(event: Event): void {
    // Space would scroll the page, and a held key would open the tile again and again.
    event.preventDefault();
    if ((event as KeyboardEvent).repeat) return;
    this.host.nativeElement.click();
  }
}
