/*
 * Lists the app's screens as plain records, which startApp and the build-time boot markup both
 * hand to createShell. Each record's load gives a promise of the screen: login's resolves at once
 * with a component imported here, the others fetch their module through a dynamic import. The
 * names must match ROUTE_NAMES exactly, so a new screen has to be added in both places.
 */
import type { Component } from 'vue'
import Login from '../views/login/Login.vue'
import { preloadDashboard } from '../views/home/preload'
import { preloadMapScreen } from '../views/map/preload'
import type { RouteState } from '../shell/routeState'

export type { RouteState } from '../shell/routeState'

/**
 * Gives an already imported component the same promise-returning shape as a lazy import, so
 * callers of load need no special case for login.
 */
const eager = (c: Component) => () => Promise.resolve(c)

// Every screen but login is its own chunk, loaded when first opened, so the start stays small.
export const routes: readonly RouteState[] = [
  {
    name: 'login',
    url: '/views/login',
    title: null,
    buttons: 'none',
    keep: false,
    load: eager(Login),
  },
  {
    name: 'appside',
    url: '/views/header',
    title: null,
    buttons: 'none',
    keep: true,
    // startApp also imports this module for the side menu slot; both get the same module,
    // evaluated once.
    load: () => import('../views/sideMenu/SideMenu.vue'),
  },
  {
    name: 'appHome',
    url: '/views/home',
    title: 'ХЭРЭГЛЭЭ',
    buttons: 'menuPower',
    keep: false,
    // Importing the screen statically instead would put it on the start path, whose size
    // startBudget.mjs checks. The preload function is imported statically, so its own module is
    // part of the start.
    load: () => import('../views/home/Home.vue'),
    preload: preloadDashboard,
  },
  {
    name: 'appmap',
    url: '/views/map',
    title: 'ГАЗРЫН ЗУРАГ',
    buttons: 'back',
    keep: true,
    load: () => import('../views/map/Map.vue'),
    preload: preloadMapScreen,
  },
  {
    name: 'appQtyList',
    url: '/views/vornqty',
    title: 'САЛБАРУУД',
    buttons: 'backSearch',
    keep: true,
    load: () => import('../views/priceList/PriceList.vue'),
  },
  {
    name: 'appComment',
    url: '/views/comment',
    title: 'ХОЛБОО БАРИХ',
    buttons: 'back',
    keep: false,
    load: () => import('../views/feedback/Feedback.vue'),
  },
  {
    name: 'appConnect',
    url: '/views/connect',
    title: 'ХОЛБОО БАРИХ',
    buttons: 'back',
    keep: false,
    // Shares its title with appComment; only name and url tell the two records apart.
    load: () => import('../views/contact/Contact.vue'),
  },
  {
    name: 'appCardSales',
    url: '/views/cardSales',
    title: 'КАРТЫН ХЭРЭГЛЭЭ',
    buttons: 'menuPower',
    keep: false,
    load: () => import('../views/cardSales/CardSales.vue'),
  },
  {
    name: 'appProfile',
    url: '/views/profile',
    title: 'МИНИЙ КАРТ',
    buttons: 'menuPower',
    keep: false,
    load: () => import('../views/profile/Profile.vue'),
  },
  {
    name: 'appvorncartinfo',
    url: '/views/vorncartinfo',
    title: 'КАРТЫН ТУХАЙ',
    buttons: 'back',
    keep: true,
    load: () => import('../views/cardInfo/CardInfo.vue'),
  },
  {
    name: 'appAlert',
    url: '/views/alert',
    title: 'ЗУРВАС',
    buttons: 'menuPower',
    keep: false,
    load: () => import('../views/alert/Alert.vue'),
  },
  {
    name: 'appNews',
    url: '/views/news',
    title: 'Мэдээ мэдээлэл',
    buttons: 'back',
    keep: true,
    load: () => import('../views/news/News.vue'),
  },
  {
    name: 'appNewsDetail',
    url: '/views/news/detail',
    title: 'Мэдээ мэдээлэл',
    buttons: 'back',
    keep: false,
    // Unlike the news list above, which has the same title, the detail screen is not kept.
    load: () => import('../views/news/detail/NewsDetail.vue'),
  },
  {
    name: 'appLotte',
    url: '/views/lotte',
    title: 'миний карт',
    buttons: 'menuPower',
    keep: false,
    load: () => import('../views/lottery/Lottery.vue'),
  },
  // The child card screen carries the side menu and is rebuilt at every visit.
  {
    name: 'appchildCard',
    url: '/views/childCard',
    title: 'ДЭД КАРТ',
    buttons: 'menuPower',
    keep: false,
    load: () => import('../views/childCard/ChildCard.vue'),
  },
]
