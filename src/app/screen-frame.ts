import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * What a full screen's frame is built of: the title bar with the back arrow and the menu button,
 * and the content area beneath it.
 */
export const SCREEN_FRAME_IMPORTS = [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonMenuButton, IonContent];

/** The segment bar under a screen's title, each choice a label. */
export const SEGMENT_IMPORTS = [IonSegment, IonSegmentButton, IonLabel];
