/*
 * Loads the pictures sent to the logged-in owner: `ngOnInit` reads the user id from the session
 * store, asks the service with it and keeps the list it gets, in the order received.
 */
import { Component, inject, type OnInit } from '@angular/core';
import { SessionStore } from '../../app/session';
import { ApiService, onReply, type OwnerPictureRecord } from '../../app/services/app.services';
import { ServiceFiles } from '../../app/service-files';
import { SCREEN_FRAME } from '../frame';

/** The pictures the stable has sent of the owner's horses, newest as the service orders them. */
@Component({
  selector: 'page-ownerimages',
  templateUrl: 'ownerimages.html',
  styleUrl: 'ownerimages.scss',
  imports: [SCREEN_FRAME],
})
export class OwnerimagesPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionStore);
  readonly files = inject(ServiceFiles);

  userid = '';
  /**
   * Stays undefined until a reply brings a list, so "nothing loaded" differs from a loaded list
   * that is empty.
   */
  horseimages?: OwnerPictureRecord[];

  async ngOnInit(): Promise<void> {
    this.userid = (await this.session.get('user-id')) ?? '';
    await onReply(this.api.gethorseownerhorseimages(this.userid), (r) => {
      if (Array.isArray(r.gethorseimagesbyowner)) this.horseimages = r.gethorseimagesbyowner;
    });
  }
}
