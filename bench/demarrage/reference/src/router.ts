import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import TabsPage from './views/TabsPage.vue';

// The tabs page comes with the start; each tab's page is a chunk of its own, loaded on first visit.
const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/tabs/tab1' },
  {
    path: '/tabs/',
    component: TabsPage,
    children: [
      { path: '', redirect: '/tabs/tab1' },
      { path: 'tab1', component: () => import('./views/Tab1Page.vue') },
      { path: 'tab2', component: () => import('./views/Tab2Page.vue') },
      { path: 'tab3', component: () => import('./views/Tab3Page.vue') },
    ],
  },
];

export default createRouter({ history: createWebHashHistory(), routes });
