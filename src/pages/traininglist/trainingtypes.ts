import { Component } from '@angular/core';
import { TYPE_DIALOG_IMPORTS, TypeDialog, type TypeDialogSettings, type TypeForm } from '../care-records/type-dialog';

/** Adds a training type; the training form's "Training Type *" picker offers it from its next opening. */
@Component({
  selector: 'trainingtypes',
  templateUrl: '../care-records/type-dialog.html',
  styleUrl: '../care-records/type-dialog.scss',
  imports: TYPE_DIALOG_IMPORTS,
})
export class trainingtypes extends TypeDialog {
  readonly settings: TypeDialogSettings = {
    title: 'Training Types',
    heading: 'Training Details',
    added: 'Training type added successfully',
    send: (api, name, desc, picture) => api.addtraininginfo(name, desc, picture),
  };

  training: TypeForm = {};

  get form(): TypeForm {
    return this.training;
  }
}
