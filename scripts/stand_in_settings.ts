/** The port the settings' defaults name the stand-in on. */
export const DEFAULT_SERVICE_PORT = 8787;

/**
 * The app's settings that point at the stand-in, for the stand-in on `port`: every setting whose
 * default names the stand-in on the default port.
 */
export function standInSettings(port: number): Record<string, string> {
  const service = `http://localhost:${port}`;
  // The AMap and geocoding hosts stand on another origin than the service's, as a deployment's do.
  const other = `http://127.0.0.1:${port}`;
  return {
    VITE_WEB_HOST: service,
    VITE_API_HOST: service,
    VITE_STATIC_HOST: service,
    VITE_PET_SITE: service,
    VITE_MOBILE_SITE: service,
    VITE_OSS_ENDPOINT: service,
    VITE_STORAGE_BASE_URL: `${service}/car-photos`,
    VITE_AMAP_HOST: `${other}/amap`,
    VITE_MAPBOX_HOST: `${other}/mapbox`,
  };
}
