import { SCREEN_FRAME } from './frame';

/**
 * The view of the trainer's menu screens that have no content yet: the title bar with its menu
 * button (and a back arrow, which shows itself only where the stack can go back) over a centred
 * "Coming Soon".
 */
export const COMING_SOON_TEMPLATE = `
<ion-header>
  <ion-toolbar color="primary">
    <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
    <ion-title>{{ title }}</ion-title>
    <ion-buttons slot="end"><ion-menu-button [autoHide]="false"></ion-menu-button></ion-buttons>
  </ion-toolbar>
</ion-header>
<ion-content class="ion-padding">
  <div class="coming-soon"><h2>Coming Soon</h2></div>
</ion-content>
`;

export const COMING_SOON_IMPORTS = [...SCREEN_FRAME];
