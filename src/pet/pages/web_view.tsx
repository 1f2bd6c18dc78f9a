import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { CREDIT_DETAIL_PAGE, WEB_DOMAIN, WEB_VIEW_CHANNEL } from '../../app_constant';
import { useBuildContext } from '../../blocs/bloc_provider';
import { isJsonObject, type JsonValue, parseJson } from '../../models/json_util';
import { WebView } from '../../platform/web_view';
import { Spinner } from '../../widgets/spinner';
import { openShipmentDetail } from '../openers';
import { showAlert } from '../util';
import { PageBar } from './page_bar';

const log = (line: string) => console.log(line);

/** Whether a web address is a page of the service's web domain or one of its subdomains. */
export function onWebDomain(url: string, webDomain = WEB_DOMAIN): boolean {
  let host: string;
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
    host = parsed.hostname;
  } catch {
    return false;
  }
  const domain = webDomain.toLowerCase();
  return domain !== '' && (host === domain || host.endsWith(`.${domain}`));
}

/**
 * The pages the in-app web view may open: those of the service's web domain and its subdomains, and
 * the company-credit detail page of the credit site.
 */
export function allowNavigation(
  url: string,
  webDomain = WEB_DOMAIN,
  creditPage = CREDIT_DETAIL_PAGE,
): boolean {
  if (onWebDomain(url, webDomain)) return true;
  return creditPage !== '' && url.startsWith(creditPage);
}

/** What a message of the service's pages asks for: an alert, a shipment's detail page, or nothing. */
export type WebViewMessage = { alert: string } | { shipmentId: number } | null;

export function readWebViewMessage(text: string): WebViewMessage {
  if (!text.startsWith('{')) return { alert: text };
  let json: JsonValue;
  try {
    json = parseJson(text);
  } catch (error) {
    log(`A web page's message is not JSON: ${String(error)}`);
    return null;
  }
  if (!isJsonObject(json)) return null;
  const { type, id } = json;
  if (type !== 1 || id == null) return null;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    log(`A web page's message names no shipment id: ${text}`);
    return null;
  }
  return { shipmentId: id };
}

/** A page of the service in the app, with its title in the bar. */
export function WebViewPage({ title, url }: { title: string; url: string }) {
  const context = useBuildContext();
  const [loading, setLoading] = useState(true);

  // Only the service's own pages speak to the app; the credit site is shown, never obeyed.
  const onMessage = (text: string, pageUrl: string) => {
    if (!onWebDomain(pageUrl)) {
      log('Ignoring a message of a page outside the web domain');
      return;
    }
    const message = readWebViewMessage(text);
    if (message === null) return;
    if ('alert' in message) void showAlert(context, message.alert);
    else void openShipmentDetail(context.navigator, message.shipmentId);
  };

  const filter = (address: string) => {
    const allowed = allowNavigation(address);
    log(`${allowed ? 'Allowing' : 'Blocking'} navigation to ${address}`);
    return allowed;
  };

  return (
    <IonPage>
      <PageBar title={title} />
      <IonContent scrollY={false}>
        <WebView
          url={url}
          channelName={WEB_VIEW_CHANNEL}
          allowNavigation={filter}
          onMessage={onMessage}
          onPageFinished={(address) => {
            log(`Page finished loading: ${address ?? 'a page whose address the browser does not tell'}`);
            setLoading(false);
          }}
        />
        {/* A refused address loads nothing: the page stays empty, with no spinner. */}
        {loading && allowNavigation(url) && (
          <div
            data-testid="page-loading"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Spinner />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

export default WebViewPage;
