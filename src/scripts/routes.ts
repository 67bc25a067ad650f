import type { Component } from 'vue'
import Login from '../views/login/Login.vue'

export type HeaderButtons = 'none' | 'menuPower' | 'back' | 'backSearch'

export interface RouteState {
  name: string
  url: string
  /** The page template, as the route table names it. */
  page: string
  controller: string
  /** Navigation bar title; null hides the bar. */
  title: string | null
  buttons: HeaderButtons
  /** Kept screens are built once and shown again as they were left, until logout. */
  keep: boolean
  load: () => Promise<Component>
}

const eager = (c: Component) => () => Promise.resolve(c)

// Every screen but login is its own chunk, loaded when first opened, so the start stays small.
export const routes: readonly RouteState[] = [
  {
    name: 'login',
    url: '/views/login',
    page: 'views/login/login',
    controller: 'loginctrl',
    title: null,
    buttons: 'none',
    keep: false,
    load: eager(Login),
  },
  {
    name: 'appside',
    url: '/views/header',
    page: 'views/header/sidemenu',
    controller: 'sidemenuctrl',
    title: null,
    buttons: 'none',
    keep: true,
    load: () => import('../views/header/Sidemenu.vue'),
  },
  {
    name: 'appHome',
    url: '/views/home',
    page: 'views/home/home',
    controller: 'homectrl',
    title: 'ХЭРЭГЛЭЭ',
    buttons: 'menuPower',
    keep: false,
    load: () => import('../views/home/Home.vue'),
  },
  {
    name: 'appmap',
    url: '/views/map',
    page: 'views/map/map',
    controller: 'mapctrl',
    title: 'ГАЗРЫН ЗУРАГ',
    buttons: 'back',
    keep: true,
    load: () => import('../views/map/Map.vue'),
  },
  {
    name: 'appQtyList',
    url: '/views/vornqty',
    page: 'views/vornqty/qtyList',
    controller: 'vornqtyListctrl',
    title: 'САЛБАРУУД',
    buttons: 'backSearch',
    keep: true,
    load: () => import('../views/vornqty/QtyList.vue'),
  },
  {
    name: 'appComment',
    url: '/views/comment',
    page: 'views/comment/comment',
    controller: 'commentctrl',
    title: 'ХОЛБОО БАРИХ',
    buttons: 'back',
    keep: false,
    load: () => import('../views/comment/Comment.vue'),
  },
  {
    name: 'appConnect',
    url: '/views/connect',
    page: 'views/connect/connect',
    controller: 'connectctrl',
    title: 'ХОЛБОО БАРИХ',
    buttons: 'back',
    keep: false,
    load: () => import('../views/connect/Connect.vue'),
  },
  {
    name: 'appCardSales',
    url: '/views/cardSales',
    page: 'views/cardSales/cardSales',
    controller: 'cardSalesctrl',
    title: 'КАРТЫН ХЭРЭГЛЭЭ',
    buttons: 'menuPower',
    keep: false,
    load: () => import('../views/cardSales/CardSales.vue'),
  },
  {
    name: 'appProfile',
    url: '/views/profile',
    page: 'views/profile/profile',
    controller: 'profilectrl',
    title: 'МИНИЙ КАРТ',
    buttons: 'menuPower',
    keep: false,
    load: () => import('../views/profile/Profile.vue'),
  },
  {
    name: 'appvorncartinfo',
    url: '/views/vorncartinfo',
    page: 'views/vorncartinfo/vorncartinfo',
    controller: 'vorncartinfoctrl',
    title: 'КАРТЫН ТУХАЙ',
    buttons: 'back',
    keep: true,
    load: () => import('../views/vorncartinfo/Vorncartinfo.vue'),
  },
  {
    name: 'appAlert',
    url: '/views/alert',
    page: 'views/alert/alert',
    controller: 'alertctrl',
    title: 'ЗУРВАС',
    buttons: 'menuPower',
    keep: false,
    load: () => import('../views/alert/Alert.vue'),
  },
  {
    name: 'appNews',
    url: '/views/news',
    page: 'views/news/news',
    controller: 'newsctrl',
    title: 'Мэдээ мэдээлэл',
    buttons: 'back',
    keep: true,
    load: () => import('../views/news/News.vue'),
  },
  {
    name: 'appNewsDetail',
    url: '/views/news/detail',
    page: 'views/news/detail/newsd',
    controller: 'newsdCtrl',
    title: 'Мэдээ мэдээлэл',
    buttons: 'back',
    keep: false,
    load: () => import('../views/news/detail/Newsd.vue'),
  },
  {
    name: 'appLotte',
    url: '/views/lotte',
    page: 'views/lotte/lotte',
    controller: 'lottectrl',
    title: 'миний карт',
    buttons: 'menuPower',
    keep: false,
    load: () => import('../views/lotte/Lotte.vue'),
  },
  // The child card screen carries the side menu and is rebuilt at every visit.
  {
    name: 'appchildCard',
    url: '/views/childCard',
    page: 'views/childCard/childCard',
    controller: 'childCardctrl',
    title: 'ДЭД КАРТ',
    buttons: 'menuPower',
    keep: false,
    load: () => import('../views/childCard/ChildCard.vue'),
  },
]

export const routeByName = (name: string): RouteState | undefined => routes.find((r) => r.name === name)
