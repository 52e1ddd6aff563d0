import type { PageName } from './navigation';

export interface MenuEntry {
  title: string;
  component: PageName;
}

export const TRAINER_MENU: readonly MenuEntry[] = [
  { title: 'Stable', component: 'HomePage' },
  { title: 'Notify Owner', component: 'NotifyownerPage' },
  { title: 'Competitions', component: 'CompetitionsPage' },
  { title: 'Owners', component: 'OwnersPage' },
  { title: 'Trainers', component: 'TrainersPage' },
  { title: 'Veterinarian', component: 'DoctorsPage' },
  { title: 'Employee', component: 'EmployeePage' },
  { title: 'Reports', component: 'ReportsPage' },
  { title: 'Invoice', component: 'InvoicePage' },
  { title: 'Logout', component: 'LogoutPage' },
];

export const OWNER_MENU: readonly MenuEntry[] = [
  { title: 'Profile', component: 'OwnerprofilePage' },
  { title: 'Logout', component: 'LogoutPage' },
];

/** The screens that follow the role choice before anyone has logged in; the login first. */
export const START_SCREENS: readonly PageName[] = ['LoginPage'];

/**
 * Every screen a role can reach once logged in. Their code is loaded after the login (see
 * Navigation.preload), so they open without waiting for it and, kept by the installed app's worker,
 * without a network.
 */
export const TRAINER_SCREENS: readonly PageName[] = withMenu(
  // The home's tiles first, in the order they stand; then the profile, reached from the home.
  ['HomePage', 'HorselistPage', 'HealthlistPage', 'FeedlistPage', 'TraininglistPage', 'EquipmentlistPage', 'EventlistPage', 'ProfilePage'],
  TRAINER_MENU,
);

export const OWNER_SCREENS: readonly PageName[] = withMenu(
  // The dashboard and the two screens it opens.
  ['OwnerdashboardPage', 'OwnerimagesPage', 'OwnervideosPage'],
  OWNER_MENU,
);

/** Each role by the event its login publishes: the menu it gets, and the screens to load ahead. */
export const ROLE_MENUS: Readonly<Record<string, { menu: readonly MenuEntry[]; screens: readonly PageName[] }>> = {
  'user:Trainer': { menu: TRAINER_MENU, screens: TRAINER_SCREENS },
  'user:Owner': { menu: OWNER_MENU, screens: OWNER_SCREENS },
};

/** The screens given, then those of the menu's entries not among them. */
function withMenu(screens: readonly PageName[], menu: readonly MenuEntry[]): readonly PageName[] {
  return [...new Set([...screens, ...menu.map((entry) => entry.component)])];
}
