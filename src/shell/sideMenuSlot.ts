import { inject, type Component, type InjectionKey } from 'vue'

/**
 * The side menu that every menu-and-power screen carries. It is a screen of the app, so the shell does not
 * know it: the app's entry provides it, and a screen without it (a page mounted on its own) has no menu.
 */
export const sideMenuKey: InjectionKey<Component> = Symbol('sideMenu')

export const useSideMenu = (): Component | undefined => inject(sideMenuKey, undefined)
