/*
 * Checks that connectOverlayListeners makes the toolkit add its document listeners outside
 * Angular's zone, by noting the zone at each addEventListener call.
 */
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { connectOverlayListeners } from './overlays';

describe('the toolkit\'s document listeners for overlays', () => {
  it('are hung outside the zone, even when asked from inside it, and leave no toast in the page', () => {
    const zone = TestBed.inject(NgZone);
    const hung: { type: string; inZone: boolean }[] = [];
    // Bound before the spy takes its place, so the mock can register listeners without calling
    // itself.
    const add = document.addEventListener.bind(document);
    const spy = vi.spyOn(document, 'addEventListener').mockImplementation((type: string, ...rest: unknown[]) => {
      hung.push({ type, inZone: NgZone.isInAngularZone() });
      return (add as (...args: unknown[]) => void)(type, ...rest);
    });
    try {
      zone.run(() => connectOverlayListeners(zone));
    } finally {
      spy.mockRestore();
    }
    // Without this check, an empty list would let the next expectation pass.
    expect(hung.map((h) => h.type)).toEqual(expect.arrayContaining(['keydown', 'focus']));
    expect(hung.filter((h) => h.inZone)).toEqual([]);
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});
