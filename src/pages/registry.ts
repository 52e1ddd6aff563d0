/*
 * Maps page names to functions that import one page module and resolve to its class. The only
 * static import here is a type, so reading the table loads no page code. Other screens pass these
 * keys as plain strings, such as setRoot('OwnerdashboardPage') or push('LoginPage'), so a renamed
 * key has to be changed at those calls too.
 */
import type { PageLoaders } from '../app/navigation';

/**
 * Every full screen by the name the navigation layer knows it by. Each is loaded when it is first
 * opened (or preloaded once the page is idle), so the start of the app carries only the shell.
 * Provided at start as the navigation layer's PAGE_LOADERS.
 */
export const PAGES: PageLoaders = {
  // The import runs when the function is called, not when the table is built, and `then` takes the
  // named class out of the module. Once a module has loaded, a later call resolves to the same
  // class.
  WalkthroughPage: () => import('./walkthrough/walkthrough').then((m) => m.WalkthroughPage),
  LoginPage: () => import('./login/login').then((m) => m.LoginPage),
  SignupPage: () => import('./signup/signup').then((m) => m.SignupPage),
  ForgotpasswordPage: () => import('./forgotpassword/forgotpassword').then((m) => m.ForgotpasswordPage),
  HomePage: () => import('./home/home').then((m) => m.HomePage),
  HorselistPage: () => import('./horselist/horselist').then((m) => m.HorselistPage),
  HealthlistPage: () => import('./healthlist/healthlist').then((m) => m.HealthlistPage),
  FeedlistPage: () => import('./feedlist/feedlist').then((m) => m.FeedlistPage),
  // The training screen repeats this key as its `pageName`; change the two together.
  TraininglistPage: () => import('./traininglist/traininglist').then((m) => m.TraininglistPage),
  EquipmentlistPage: () => import('./equipmentlist/equipmentlist').then((m) => m.EquipmentlistPage),
  EventlistPage: () => import('./eventlist/eventlist').then((m) => m.EventlistPage),
  NotifyownerPage: () => import('./notifyowner/notifyowner').then((m) => m.NotifyownerPage),
  ProfilePage: () => import('./profile/profile').then((m) => m.ProfilePage),
  // The profile screen's back arrow goes to this page by its key.
  OwnerdashboardPage: () => import('./ownerdashboard/ownerdashboard').then((m) => m.OwnerdashboardPage),
  OwnerprofilePage: () => import('./ownerprofile/ownerprofile').then((m) => m.OwnerprofilePage),
  OwnerimagesPage: () => import('./ownerimages/ownerimages').then((m) => m.OwnerimagesPage),
  OwnervideosPage: () => import('./ownervideos/ownervideos').then((m) => m.OwnervideosPage),
  CarediaryPage: () => import('./carediary/carediary').then((m) => m.CarediaryPage),
  LogoutPage: () => import('./logout/logout').then((m) => m.LogoutPage),
  CompetitionsPage: () => import('./competitions/competitions').then((m) => m.CompetitionsPage),
  OwnersPage: () => import('./owners/owners').then((m) => m.OwnersPage),
  TrainersPage: () => import('./trainers/trainers').then((m) => m.TrainersPage),
  DoctorsPage: () => import('./doctors/doctors').then((m) => m.DoctorsPage),
  EmployeePage: () => import('./employee/employee').then((m) => m.EmployeePage),
  ReportsPage: () => import('./reports/reports').then((m) => m.ReportsPage),
  InvoicePage: () => import('./invoice/invoice').then((m) => m.InvoicePage),
  CareplanPage: () => import('./careplan/careplan').then((m) => m.CareplanPage),
};
