import type { PageName } from './app.module';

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
