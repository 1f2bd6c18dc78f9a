/*
 * Stores a refresh token if the query brings one, asks the service for the current member and
 * writes the name into a paragraph. A failed request or an unreadable answer puts the error's text
 * in the same place, so the paragraph shows the outcome either way.
 */
import { setEnvironment } from '../../src/app_constant';
import { decodeJson } from '../../src/app_util';
import { Member } from '../../src/models/member';
import { openPreferences } from '../../src/platform/preferences';
import { HttpProvider } from '../../src/repositories/http_provider';

// Loads the signed-in member through the real provider, with the browser's own seams: fetch,
// Capacitor's web preferences and the navigator's user agent.
const query = new URLSearchParams(location.search);
const service = query.get('service') ?? '';
setEnvironment({ VITE_API_HOST: service, VITE_WEB_HOST: service, VITE_STATIC_HOST: service });

const root = document.getElementById('root') as HTMLElement;
root.innerHTML = '<p id="member">…</p>';
const shown = document.getElementById('member') as HTMLElement;
const refreshToken = query.get('refresh');

async function show(): Promise<void> {
  // Must finish before the request. Without the parameter the page relies on the tokens that
  // storage already holds.
  if (refreshToken) await (await openPreferences()).setString('refresh.token', refreshToken);
  try {
    const response = await HttpProvider.http.get('/rest/v1/members/current', { Site: 'PET' });
    shown.textContent = Member.fromJson(decodeJson(response)).name ?? '';
  } catch (error) {
    shown.textContent = String(error);
  }
}

void show();
