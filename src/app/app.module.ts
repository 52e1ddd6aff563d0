/*
 * Ties screen names to the code behind them: PAGES maps a name to a function that imports the
 * screen's module and picks out its class, and PageName turns the map's keys into a type. A caller
 * holding a PageName can therefore look up the loader, call it and await the component class. The
 * providers at the end are plain configuration and do not depend on the map.
 */
import { type ApplicationConfig, type Type, provideZoneChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';

/**
 * The full screens the navigation stack can hold, by name. Each is loaded when it is first opened,
 * so the start of the app carries only the shell.
 */
export const PAGES = {
  // The import() sits inside a function, so building this map loads nothing. Its path has to stay
  // a literal string: the bundler reads it at build time to give the screen a chunk of its own.
  // Calling the function again is cheap, since a module that has loaded is not fetched or run
  // twice.
  WalkthroughPage: () => import('../pages/walkthrough/walkthrough').then((m) => m.WalkthroughPage),
  LoginPage: () => import('../pages/login/login').then((m) => m.LoginPage),
  SignupPage: () => import('../pages/signup/signup').then((m) => m.SignupPage),
  ForgotpasswordPage: () => import('../pages/forgotpassword/forgotpassword').then((m) => m.ForgotpasswordPage),
  // In the worker manifest's test this screen's chunk goes to the lazily installed group, while
  // the four screens above are installed at once for the offline start.
  HomePage: () => import('../pages/home/home').then((m) => m.HomePage),
  HorselistPage: () => import('../pages/horselist/horselist').then((m) => m.HorselistPage),
  HealthlistPage: () => import('../pages/healthlist/healthlist').then((m) => m.HealthlistPage),
  FeedlistPage: () => import('../pages/feedlist/feedlist').then((m) => m.FeedlistPage),
  TraininglistPage: () => import('../pages/traininglist/traininglist').then((m) => m.TraininglistPage),
  EquipmentlistPage: () => import('../pages/equipmentlist/equipmentlist').then((m) => m.EquipmentlistPage),
  EventlistPage: () => import('../pages/eventlist/eventlist').then((m) => m.EventlistPage),
  NotifyownerPage: () => import('../pages/notifyowner/notifyowner').then((m) => m.NotifyownerPage),
  ProfilePage: () => import('../pages/profile/profile').then((m) => m.ProfilePage),
  OwnerdashboardPage: () => import('../pages/ownerdashboard/ownerdashboard').then((m) => m.OwnerdashboardPage),
  OwnerprofilePage: () => import('../pages/ownerprofile/ownerprofile').then((m) => m.OwnerprofilePage),
  OwnerimagesPage: () => import('../pages/ownerimages/ownerimages').then((m) => m.OwnerimagesPage),
  OwnervideosPage: () => import('../pages/ownervideos/ownervideos').then((m) => m.OwnervideosPage),
  LogoutPage: () => import('../pages/logout/logout').then((m) => m.LogoutPage),
  CompetitionsPage: () => import('../pages/competitions/competitions').then((m) => m.CompetitionsPage),
  OwnersPage: () => import('../pages/owners/owners').then((m) => m.OwnersPage),
  TrainersPage: () => import('../pages/trainers/trainers').then((m) => m.TrainersPage),
  DoctorsPage: () => import('../pages/doctors/doctors').then((m) => m.DoctorsPage),
  EmployeePage: () => import('../pages/employee/employee').then((m) => m.EmployeePage),
  ReportsPage: () => import('../pages/reports/reports').then((m) => m.ReportsPage),
  InvoicePage: () => import('../pages/invoice/invoice').then((m) => m.InvoicePage),
} satisfies Record<string, () => Promise<Type<unknown>>>;

/**
 * The map is checked with satisfies instead of being annotated, so its literal keys survive and
 * this is a union of the names. 'HomePage' is accepted and 'Homepage' fails to compile; with a
 * Record<string, ...> annotation this type would be plain string.
 */
export type PageName = keyof typeof PAGES;

/** The application's providers: zone-driven change detection and the toolkit. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    // The back key is ours (see back-key.ts), and screens never swipe back.
    provideIonicAngular({ hardwareBackButton: false, swipeBackEnabled: false }),
  ],
};
