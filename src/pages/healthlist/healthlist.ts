import { Component } from '@angular/core';
import { COMING_SOON_IMPORTS, COMING_SOON_TEMPLATE } from '../coming-soon';

// Not built yet: a titled screen so that the way to it already works.
@Component({ selector: 'page-healthlist', template: COMING_SOON_TEMPLATE, imports: COMING_SOON_IMPORTS })
export class HealthlistPage {
  readonly title = 'Health';
}
