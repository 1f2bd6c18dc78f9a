/*
 * Waits for a press, then initialises the store client, uploads a small blob and fetches it back
 * through a signed URL. The service, endpoint, object key and refresh token come from the page's
 * query string. Progress goes to one status paragraph: "ready" once the listener is in place, then
 * either the result of the round trip or the error's text.
 */
import { OSS_BUCKET, setEnvironment } from '../../src/app_constant';
import { alioss, initAlioss } from '../../src/app_util';
import { openPreferences } from '../../src/platform/preferences';
import { HttpProvider } from '../../src/repositories/http_provider';

// Uploads a photo to the object store through the app's client and reads it back at a signed
// address, once the button is pressed: the store's requests must not load before.
const query = new URLSearchParams(location.search);
const service = query.get('service') ?? '';
setEnvironment({
  VITE_API_HOST: service,
  VITE_WEB_HOST: service,
  VITE_OSS_ENDPOINT: query.get('endpoint') ?? '',
});

const root = document.getElementById('root') as HTMLElement;
root.innerHTML = '<button id="upload" type="button">上传</button><p id="status">…</p>';
const status = document.getElementById('status') as HTMLElement;
const say = (text: string) => {
  status.textContent = text;
};

async function start(): Promise<void> {
  const refreshToken = query.get('refresh');
  if (refreshToken) await (await openPreferences()).setString('refresh.token', refreshToken);
  await HttpProvider.http.loadedAccessToken;
  // Subscribed before "ready" is shown, so an initialisation started after that text has a
  // listener. One that succeeds starts the upload.
  alioss.initResults.subscribe((initialised) => {
    if (initialised) void upload();
    else say('AliOSS 初始化失败');
  });
  say('ready');
}

async function upload(): Promise<void> {
  try {
    const key = query.get('key') ?? '';
    await alioss.upload(OSS_BUCKET, new Blob(['一张照片'], { type: 'image/jpeg' }), key);
    const { url } = await alioss.signUrl(OSS_BUCKET, key, {
      type: '1',
      interval: '1800',
      process: 'style/preview',
    });
    const response = await fetch(url);
    // Status, body and processing style, as in "200 一张照片 style/preview". The last part reads
    // "null" if the signed URL has no such parameter.
    say(`${response.status} ${await response.text()} ${new URL(url).searchParams.get('x-oss-process')}`);
  } catch (error) {
    say(String(error));
  }
}

document.getElementById('upload')?.addEventListener('click', () => initAlioss());
void start();
