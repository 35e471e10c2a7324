/// <reference types="vite/client" />
declare const __QUORVIA_DEPLOYMENT__: { data_url: string; file_url: string; des_key: string; site_url: string; outside_hosts?: string }
/**
 * TypeScript alone cannot read `.vue` files, so each such import is typed as a general component.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
