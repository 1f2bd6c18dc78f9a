/// <reference types="vite/client" />

interface ImportMetaEnv {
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
}
