/*
 * Gives the employee menu screen the shared "Coming Soon" view, supplying only its title.
 */
import { Component } from '@angular/core';
import { COMING_SOON_IMPORTS, COMING_SOON_TEMPLATE } from '../coming-soon';

@Component({ selector: 'page-employee', template: COMING_SOON_TEMPLATE, imports: COMING_SOON_IMPORTS })
export class EmployeePage {
  readonly title = 'Employee';
}
