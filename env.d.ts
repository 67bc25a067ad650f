/**
 * Types the imports TypeScript can't resolve itself: Vue components and a virtual map module.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:base-map' {
  const data: import('./src/platform/map/baseMapData').BaseMapData
  export default data
}
