import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The toolkit's back button as it is: it pops the navigation stack it stands in by itself. The
 * toolkit's Angular wrapper adds only what a router outlet needs, and building it makes the
 * router's navigation service, and the router with it, the first time a screen with a back button
 * opens: time under that first tap, for a router the app does not use.
 */
@Component({
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButton {
  constructor() {
    defineBackButton();
  }
}

// What the frames of the screens are made of, for their `imports`: each screen adds its own parts.

/** A full screen: the title bar with its back and menu buttons, and the content. */
export const SCREEN_FRAME = [IonHeader, IonToolbar, IonButtons, BackButton, IonMenuButton, IonTitle, IonContent] as const;

/** The segment bar under a screen's title, each choice a label. */
export const SEGMENT_BAR = [IonSegment, IonSegmentButton, IonLabel] as const;

/** A dialog: the title bar with its close button, and the content. */
export const DIALOG_FRAME = [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent] as const;

/** The login: plain fields with their icons drawn in, and a button, no title bar. */
export const LOGIN_FORM = [FormsModule, IonContent, IonButton] as const;

/** The other account forms (sign up, password reminder): the toolkit's fields with icons. */
export const ACCOUNT_FORM = [...LOGIN_FORM, IonInput, IonIcon] as const;
