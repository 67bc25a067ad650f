// The dashboard opens right after a login: its code can load while the login request is out, so that the
// screen and its first request start as soon as the card id is known.
export function preloadDashboard(): void {
  void import('./Home.vue').catch(() => {
    // Offline: the screen loads, or fails to, when it is opened.
  })
}
