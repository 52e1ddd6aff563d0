/*
 * A placeholder page: the shared coming-soon template and a title, without logic of its own.
 */
import { Component } from '@angular/core';
import { COMING_SOON_IMPORTS, COMING_SOON_TEMPLATE } from '../coming-soon';

@Component({ selector: 'page-reports', template: COMING_SOON_TEMPLATE, imports: COMING_SOON_IMPORTS })
export class ReportsPage {
  readonly title = 'Reports';
}
