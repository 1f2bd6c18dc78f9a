// The settings of one deployment of the service. They come from the build's environment
// (VITE_ variables); the defaults are the local stand-in service's, so a fresh checkout runs.

export let WEB_HOST: string;
export let API_HOST: string;
export let STATIC_HOST: string;
export let CLIENT_ID: number;
export let CLIENT_SECRET: string;
export let PUSH_TAG: string;
export let OSS_BUCKET: string;
/** The HTTPS endpoint of the object store's region, where the bucket lives. */
export let OSS_ENDPOINT: string;
/** The public endpoint of the bucket's region, where stored avatars are read. */
export let OSS_PUBLIC_ENDPOINT: string;

export let AMAP_HOST: string;
export let AMAP_KEY: string;
/** The geocoding service that finds places abroad, and its access token. */
export let MAPBOX_HOST: string;
export let MAPBOX_TOKEN: string;

/** The WeChat application identifier. */
export let WX_APP_ID: string;
/** The service's web domain, which names the native host's channels. */
export let WEB_DOMAIN: string;
/** The customer-service number, when the service's parameters name none. */
export let SERVICE_PHONE: string;
/** The version and build number that a browser shows, where no installed package tells them. */
export let APP_VERSION: string;
export let APP_BUILD_NUMBER: string;
/** The pet site, which serves the user agreement and the privacy policy. */
export let PET_SITE: string;
/** The credit site's company detail page, which the in-app web page may open; none when empty. */
export let CREDIT_DETAIL_PAGE: string;
/** The name of the in-app web page's message channel, shared with the service's pages. */
export let WEB_VIEW_CHANNEL: string;
/** The mobile web site, whose shipment pages a shared mini-program card falls back to. */
export let MOBILE_SITE: string;
/** The identifier of the WeChat mini-program that shows a shared shipment. */
export let MINI_PROGRAM_ID: string;
/** The address of the object store of ship lines' car photos, without a trailing "/". */
export let STORAGE_BASE_URL: string;

/** The campaign text that publishing a new shipment sends; Android replaces it at start. */
export let APP_CAMPAIGN: string = import.meta.env.VITE_APP_CAMPAIGN || 'APP';

const LOCAL_SERVICE = 'http://localhost:8787';

type Environment = Partial<Record<string, string>>;

function setting(env: Environment, name: string, fallback: string): string {
  return env[name] || fallback;
}

function decimal(name: string, text: string): number {
  if (!/^[1-9]\d*$/.test(text)) throw new Error(`${name} must be a decimal integer`);
  return Number(text);
}

/** Applies the settings of the built environment; `env` is the build's by default. */
export function setEnvironment(env: Environment = import.meta.env): void {
  WEB_HOST = setting(env, 'VITE_WEB_HOST', LOCAL_SERVICE);
  API_HOST = setting(env, 'VITE_API_HOST', LOCAL_SERVICE);
  STATIC_HOST = setting(env, 'VITE_STATIC_HOST', LOCAL_SERVICE);
  CLIENT_ID = decimal('VITE_CLIENT_ID', setting(env, 'VITE_CLIENT_ID', '10001'));
  CLIENT_SECRET = setting(env, 'VITE_CLIENT_SECRET', 'devsecretdevsecretdevsecret00001');
  PUSH_TAG = setting(env, 'VITE_PUSH_TAG', 'PROD-Carrier');
  OSS_BUCKET = setting(env, 'VITE_OSS_BUCKET', 'zivu-prod');
  // The stand-in plays the store too: it answers the bucket's own host under localhost.
  OSS_ENDPOINT = setting(env, 'VITE_OSS_ENDPOINT', LOCAL_SERVICE);
  OSS_PUBLIC_ENDPOINT = setting(env, 'VITE_OSS_PUBLIC_ENDPOINT', OSS_ENDPOINT);
  // Another origin than the service's, so that AMap calls never carry the member's token.
  AMAP_HOST = setting(env, 'VITE_AMAP_HOST', 'http://127.0.0.1:8787/amap');
  AMAP_KEY = setting(env, 'VITE_AMAP_KEY', 'dev-amap-key');
  // Another origin than the service's as well: the geocoding token is the only credential it gets.
  MAPBOX_HOST = setting(env, 'VITE_MAPBOX_HOST', 'http://127.0.0.1:8787/mapbox');
  MAPBOX_TOKEN = setting(env, 'VITE_MAPBOX_TOKEN', 'dev-mapbox-token');
  WX_APP_ID = setting(env, 'VITE_WX_APP_ID', 'wxdev000000000000');
  WEB_DOMAIN = setting(env, 'VITE_WEB_DOMAIN', 'localhost');
  SERVICE_PHONE = setting(env, 'VITE_SERVICE_PHONE', '4000000000');
  APP_VERSION = setting(env, 'VITE_APP_VERSION', '0.1.0');
  APP_BUILD_NUMBER = setting(env, 'VITE_APP_BUILD_NUMBER', '1');
  PET_SITE = setting(env, 'VITE_PET_SITE', LOCAL_SERVICE);
  const creditSite = setting(env, 'VITE_CREDIT_SITE', '');
  CREDIT_DETAIL_PAGE = creditSite && `${creditSite}/credit/publicCreditDetail.htm`;
  WEB_VIEW_CHANNEL = setting(env, 'VITE_WEB_VIEW_CHANNEL', 'ZivuApp');
  MOBILE_SITE = setting(env, 'VITE_MOBILE_SITE', LOCAL_SERVICE);
  MINI_PROGRAM_ID = setting(env, 'VITE_MINI_PROGRAM_ID', 'gh_devminiprogram');
  STORAGE_BASE_URL = setting(env, 'VITE_STORAGE_BASE_URL', `${LOCAL_SERVICE}/car-photos`);
}

/** The app's choice of environment: the one it was built for. */
export function setEnv(): void {
  setEnvironment();
}

export function setAppCampaign(campaign: string): void {
  APP_CAMPAIGN = campaign;
}
