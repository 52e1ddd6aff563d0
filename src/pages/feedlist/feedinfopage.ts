import { Component } from '@angular/core';
import { TYPE_DIALOG_IMPORTS, TypeDialog, type TypeDialogSettings, type TypeForm } from '../care-records/type-dialog';

/** Adds a feed type; the feed form's "Feed Name *" picker offers it from its next opening. */
@Component({
  selector: 'feedinfopage',
  templateUrl: '../care-records/type-dialog.html',
  styleUrl: '../care-records/type-dialog.scss',
  imports: TYPE_DIALOG_IMPORTS,
})
export class feedinfopage extends TypeDialog {
  readonly settings: TypeDialogSettings = {
    title: 'Feed Types',
    heading: 'Feed Details',
    added: 'Feed type added successfully',
    send: (api, name, desc, picture) => api.addfeedinfotypes(name, desc, picture),
  };

  feed: TypeForm = {};

  get form(): TypeForm {
    return this.feed;
  }
}
