// The login screen of the app and a second screen, on Ionic Vue with its router, written as an Ionic app
// would be: IonApp, a router outlet, IonPage screens with Ionic's fields and buttons. "НЭВТРЭХ" goes to the
// second route. Render functions, so that no template compiler is needed; the page's few components stay in
// its one file.
/* eslint-disable vue/one-component-per-file */
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import './ionic.css'
import {
  IonApp,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonicVue,
  IonInput,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
} from '@ionic/vue'
import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import { createApp, defineComponent, h } from 'vue'
import { useRouter } from 'vue-router'

const TILES = [
  ['МЭДЭЭ', 'МЭДЭЭЛЭЛ'],
  ['КАРТЫН', 'ТУХАЙ'],
  ['САНАЛ', 'ХҮСЭЛТ'],
  ['ГАЗЫН', 'ҮНЭ'],
  ['АХЦС', 'БАЙРШИЛ'],
  ['ХОЛБОО', 'БАРИХ'],
]

const Login = defineComponent({
  name: 'LoginScreen',
  setup() {
    const router = useRouter()
    return () =>
      h(IonPage, () =>
        h(IonContent, () =>
          h('main', { class: 'screen' }, [
            h('div', { class: 'header-picture', role: 'img', 'aria-label': 'Autogas' }),
            h('p', { class: 'company' }, 'Autogas Card'),
            h('form', { class: 'card', onSubmit: (e: Event) => e.preventDefault() }, [
              h(IonInput, { placeholder: 'Нэвтрэх нэр', autocomplete: 'username' }),
              h(IonInput, {
                type: 'password',
                placeholder: 'Нэвтрэх нууц үг',
                autocomplete: 'current-password',
              }),
              h(IonButton, { class: 'forgot', fill: 'clear', size: 'small' }, () => 'НУУЦ ҮГЭЭ МАРТСАН'),
              h(
                IonButton,
                { class: 'login', expand: 'block', onClick: () => void router.push('/home') },
                () => 'НЭВТРЭХ',
              ),
            ]),
            h('footer', [
              h('h2', 'МЭДЭЭЛЭЛ'),
              h(
                'div',
                { class: 'tiles' },
                TILES.map(([a, b]) => h(IonButton, { fill: 'clear' }, () => [a, h('br'), b])),
              ),
            ]),
          ]),
        ),
      )
  },
})

const Home = defineComponent({
  name: 'HomeScreen',
  setup() {
    return () =>
      h(IonPage, () => [
        h(IonHeader, () =>
          h(IonToolbar, () => [
            h(IonButtons, { slot: 'start' }, () => h(IonBackButton, { defaultHref: '/' })),
            h(IonTitle, () => 'НҮҮР'),
          ]),
        ),
        h(IonContent, () => h('p', 'Autogas Card')),
      ])
  },
})

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: Login },
    { path: '/home', component: Home },
  ],
})

const app = createApp(
  defineComponent({ name: 'IonicLogin', setup: () => () => h(IonApp, () => h(IonRouterOutlet)) }),
)
app.use(IonicVue, { mode: 'md' }).use(router)
void router.isReady().then(() => app.mount('#app'))
