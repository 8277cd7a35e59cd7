/*
 * Checks the tile directive through a small host whose click handler counts openings, so a key
 * press is judged by the click it causes. `setUp` gives each test a fresh host with the count at
 * 0, and its `press` returns the dispatched event for inspection.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { TileButton } from './tile-button';

@Component({
  imports: [TileButton],
  template: `<div class="tile" tileButton (click)="opened = opened + 1">Tile</div>`,
})
class Host {
  opened = 0;
}

function setUp() {
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const tile = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.tile')!;
  const press = (key: string, repeat = false) => {
    // Without `cancelable`, `defaultPrevented` would stay false even after `preventDefault()`.
    const event = new KeyboardEvent('keydown', { key, repeat, cancelable: true, bubbles: true });
    tile.dispatchEvent(event);
    return event;
  };
  return { host: fixture.componentInstance, tile, press };
}

describe('TileButton', () => {
  it('is a button Tab reaches', () => {
    const { tile } = setUp();
    expect([tile.getAttribute('role'), tile.tabIndex]).toEqual(['button', 0]);
  });

  it.each(['Enter', ' '])('%j opens the tile as a tap does, without scrolling the page', (key) => {
    const { host, press } = setUp();
    expect(press(key).defaultPrevented).toBe(true);
    expect(host.opened).toBe(1);
  });

  it('a held key opens it once; other keys do nothing', () => {
    const { host, press } = setUp();
    press('Enter');
    // The count is already 1 from the first Enter; the repeats and the other keys must leave it
    // there.
    press('Enter', true);
    press(' ', true);
    press('a');
    press('Tab');
    expect(host.opened).toBe(1);
  });
});
