import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', children: [] },
  { path: 'home', loadComponent: () => import('./home.page').then((m) => m.HomePage) },
];
