/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite supplies these values as texts, and a setting may be absent, so a reader has to handle
   * undefined.
   */
  readonly VITE_WEB_HOST?: string;
  readonly VITE_API_HOST?: string;
  readonly VITE_STATIC_HOST?: string;
  readonly VITE_CLIENT_ID?: string;
  readonly VITE_CLIENT_SECRET?: string;
  readonly VITE_PUSH_TAG?: string;
  readonly VITE_OSS_BUCKET?: string;
  readonly VITE_APP_CAMPAIGN?: string;
  readonly VITE_AMAP_HOST?: string;
  readonly VITE_AMAP_KEY?: string;
  readonly VITE_MAPBOX_HOST?: string;
  readonly VITE_MAPBOX_TOKEN?: string;
  readonly VITE_WX_APP_ID?: string;
  readonly VITE_WEB_DOMAIN?: string;
  readonly VITE_SERVICE_PHONE?: string;
  readonly VITE_APP_VERSION?: string;
  /**
   * A text like the others: compared as texts, '10' comes before '9', so ordering build numbers
   * needs a parse first.
   */
  readonly VITE_APP_BUILD_NUMBER?: string;
  readonly VITE_PET_SITE?: string;
  readonly VITE_CREDIT_SITE?: string;
  readonly VITE_WEB_VIEW_CHANNEL?: string;
  readonly VITE_MOBILE_SITE?: string;
  readonly VITE_MINI_PROGRAM_ID?: string;
}
