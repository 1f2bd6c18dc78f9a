import { IonApp } from '@ionic/react';
import { type ReactNode, useState } from 'react';
import { type AppConfig, AppConfigWidget, useAppConfig } from '../app_config';
import { PET_SITE, WEB_DOMAIN, WX_APP_ID } from '../app_constant';
import { type ChatPush, chatController, getEnumName } from '../app_util';
import { BlocProvider } from '../blocs/bloc_provider';
import { HomeBloc } from '../blocs/home_bloc';
import { isJsonObject, parseJson } from '../models/json_util';
import { Site } from '../models/site';
import { connectBackButton, platformBackButton } from '../platform/back_button';
import { connectBrowserHistory } from '../platform/browser_history';
import { isNativePlatform, platformName } from '../platform/device';
import { channelName, openPushChannel } from '../platform/native_host';
import { AppNavigator, NavigatorView, PageRoute, routeObserver } from '../platform/navigator';
import { openPreferences } from '../platform/preferences';
import { HomePage } from './pages/home';
import { shipmentDetailRoute } from './routes';
import './theme.css';

const SHIPMENT_DETAIL = '/shipmentDetail';

/** The app's root view: the app-wide state around the shell. */
export function appRoot(): ReactNode {
  return (
    <AppConfigWidget site={Site.PET} wxAppId={WX_APP_ID} universalLink={`${PET_SITE}/wechat/`}>
      <MyApp />
    </AppConfigWidget>
  );
}

/** The navigator of the shell, with the one named route. */
export function makeAppNavigator(): AppNavigator {
  return new AppNavigator([routeObserver], {
    [SHIPMENT_DETAIL]: (argument) => {
      if (typeof argument !== 'number' || !Number.isInteger(argument)) {
        throw new TypeError(`${SHIPMENT_DETAIL} takes a shipment id, not ${String(argument)}`);
      }
      return shipmentDetailRoute(argument);
    },
  });
}

export interface PushTargets {
  openShipment: (id: number) => void;
  chat: (message: ChatPush) => void;
  log: (line: string) => void;
}

/**
 * One push message of the native host: chat messages go to the chat stream, any other with an id
 * opens that shipment. Answers the host's reply, the empty text; a message it cannot read fails.
 */
export function handlePushMessage(text: string | null, targets: PushTargets): string {
  targets.log(`Recieved message: ${text}`);
  if (text == null) return '';
  const json = parseJson(text);
  if (!isJsonObject(json)) throw new TypeError('A push message is not a JSON object');
  const type = json.type ?? null;
  const id = json.id ?? null;
  if (type !== null && typeof type !== 'string')
    throw new TypeError('The "type" of a push message is not a text');
  if (id !== null && typeof id !== 'string') throw new TypeError('The "id" of a push message is not a text');
  if (type === '45' || type === '46') {
    targets.chat(json);
  } else if (id !== null) {
    if (!/^[+-]?\d+$/.test(id)) throw new TypeError(`The "id" of a push message is not an integer: ${id}`);
    targets.openShipment(Number(id));
  }
  return '';
}

const AGREEMENT_KEY = 'agreement';

/**
 * Asks for the user agreement on Android until it was given: refusing leaves the app, agreeing
 * stores it, registers for push messages and registers WeChat.
 */
export async function checkAgreement(
  navigator: AppNavigator,
  config: AppConfig | null,
  { preferences = openPreferences, backButton = platformBackButton } = {},
): Promise<void> {
  const store = await preferences();
  if (config?.wxReady) return;
  if ((await store.getBool(AGREEMENT_KEY)) === true) return;
  // Asked once on a phone's first start: its code loads only then.
  const { showAgreementDialog } = await import('./agreement_dialog');
  const answer = await showAgreementDialog(navigator);
  if (answer === 'refuse') {
    backButton.exitApp();
  } else if (answer === 'agree') {
    store
      .setBool(AGREEMENT_KEY, true)
      .catch((error: unknown) => log(`Storing the agreement failed: ${String(error)}`));
    config?.methodChannel
      .registerPush()
      .catch((error: unknown) => log(`registerPush failed: ${String(error)}`));
    config?.initFluwx();
  }
}

const log = (line: string) => console.log(line);

/** Made once, at the shell's first build, and kept for the life of the app. */
function makeHome(config: AppConfig | null): AppNavigator {
  const navigator = makeAppNavigator();
  openPushChannel(channelName(getEnumName(Site.PET) ?? '', WEB_DOMAIN, 'push')).setMessageHandler((text) =>
    handlePushMessage(text, {
      openShipment: (id) => void navigator.pushNamed(SHIPMENT_DETAIL, id),
      chat: (message) => chatController.add(message),
      log,
    }),
  );
  if (platformName() === 'android') {
    checkAgreement(navigator, config).catch((error: unknown) =>
      log(`The agreement check failed: ${String(error)}`),
    );
  }
  const homeBloc = new HomeBloc();
  void navigator.push(
    new PageRoute(() => (
      <BlocProvider bloc={homeBloc}>
        <HomePage />
      </BlocProvider>
    )),
  );
  // A phone's back button, or in a browser its back button and edge swipe, through the history.
  if (isNativePlatform()) connectBackButton(navigator);
  else connectBrowserHistory(navigator);
  return navigator;
}

/** The app shell: the page stack with the home page at its bottom. */
export function MyApp() {
  const config = useAppConfig();
  const [navigator] = useState(() => makeHome(config));
  return (
    <IonApp>
      <NavigatorView navigator={navigator} />
    </IonApp>
  );
}
