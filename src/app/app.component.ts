import { Component, ElementRef, type AfterViewInit, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { AppEvents } from './events';
import { AppUpdates } from './app-updates';
import { BackKey } from './back-key';
import { Navigation, type NavStack } from './navigation';
import { ROLE_MENUS, START_SCREENS, type MenuEntry } from './menu';

/** The shell: the side menu by role and the one navigation stack. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.html',
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonNav],
})
export class MyApp implements AfterViewInit {
  private readonly platform = inject(Platform);
  private readonly events = inject(AppEvents);
  private readonly menu = inject(MenuController);
  private readonly navigation = inject(Navigation);
  private readonly backKey = inject(BackKey);
  private readonly updates = inject(AppUpdates);
  private readonly navElement = viewChild.required(IonNav, { read: ElementRef });

  pages: readonly MenuEntry[] = [];

  constructor() {
    for (const [login, role] of Object.entries(ROLE_MENUS)) {
      this.events.subscribe(login, () => {
        this.pages = role.menu;
        this.navigation.preload(role.screens);
      });
    }
    void this.platform.ready().then(() => this.initializeApp());
  }

  ngAfterViewInit(): void {
    this.navigation.attach(this.navElement().nativeElement as NavStack);
    // Once the first screen is there: the worker's download of the app, which would slow it; and
    // the login's code, so that the tap on a role only has the screen to draw.
    void this.navigation.setRoot('WalkthroughPage').then(() => {
      this.updates.watch();
      this.navigation.preload(START_SCREENS);
    });
  }

  private initializeApp(): void {
    // Outside a phone these plugins are not there; the app runs the same without them.
    StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
    SplashScreen.hide().catch(() => undefined);
    this.backKey.register();
  }

  openPage(entry: MenuEntry): void {
    void this.menu.close();
    void this.navigation.setRoot(entry.component);
  }
}
