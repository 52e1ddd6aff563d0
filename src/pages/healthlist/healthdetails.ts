/*
 * Gives the shared type dialog what is particular to health: its texts, the request it sends and
 * the object its form fills. Template, styles and the remaining behaviour come from the base
 * class.
 */
import { Component } from '@angular/core';
import { TYPE_DIALOG_IMPORTS, TypeDialog, type TypeDialogSettings, type TypeForm } from '../care-records/type-dialog';

/** Adds a health information type to the stable's catalogue. */
@Component({
  selector: 'healthdetails',
  templateUrl: '../care-records/type-dialog.html',
  styleUrl: '../care-records/type-dialog.scss',
  imports: TYPE_DIALOG_IMPORTS,
})
export class healthdetails extends TypeDialog {
  readonly settings: TypeDialogSettings = {
    title: 'Health Info',
    heading: 'Health Details',
    added: 'Health added successfully',
    send: (api, name, desc, picture) => api.addhealthinformation(name, desc, picture),
  };

  health: TypeForm = {};

  /**
   * Returns the health object itself, not a copy.
   */
  get form(): TypeForm {
    return this.health;
  }
}
