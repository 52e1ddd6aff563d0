import { Component, inject, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuController } from '@ionic/angular/menu-controller';
import { Navigation } from '../../app/navigation';
import { SessionStore } from '../../app/session';

export type Role = 'Trainer' | 'Owner';

/** The role choice: the first screen of every run, and where logout and the account screens return. */
@Component({
  selector: 'page-walkthrough',
  templateUrl: 'walkthrough.html',
  styleUrl: 'walkthrough.scss',
  imports: [IonContent, IonButton],
})
export class WalkthroughPage implements OnInit {
  private readonly nav = inject(Navigation);
  private readonly session = inject(SessionStore);
  private readonly menu = inject(MenuController);

  ngOnInit(): void {
    // The side menu opens only by its button; nothing turns the swipe on again.
    void this.menu.swipeGesture(false);
  }

  /** Remembers the role (the login screen reads it when it is created) and opens the login. */
  async chooseRole(role: Role): Promise<void> {
    await this.session.set('grazewell-login', role);
    await this.nav.push('LoginPage');
  }
}
