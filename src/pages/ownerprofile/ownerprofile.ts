import { Component } from '@angular/core';
import { PROFILE_IMPORTS, ProfilePage } from '../profile/profile';

/** The owner's profile: the same screen as the trainer's, as a navigation root that leads back to the dashboard. */
@Component({
  selector: 'page-ownerprofile',
  templateUrl: '../profile/profile.html',
  styleUrl: '../profile/profile.scss',
  imports: PROFILE_IMPORTS,
})
export class OwnerprofilePage extends ProfilePage {
  override readonly ownerView = true;
}
