/// <reference types="vite/client" />
declare const __MEDIQO_SERVICE_HOST__: string;
declare const __MEDIQO_GEOCODING_URL__: string;
declare const __MEDIQO_MAP_TILE_URL__: string;
declare const __MEDIQO_ANALYTICS_ID__: string;
declare const __MEDIQO_FACEBOOK_APP_ID__: string;
declare const __MEDIQO_UPLOAD_LIMIT_MB__: string;
declare const __MEDIQO_CLINIC_TIME_ZONE__: string;

/**
 * Gives every .vue import one general component type, so TypeScript can resolve the import but
 * learns nothing here of that component's own props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
