/*
 * Opens one order in the carrier's view, directly from the page's address. The query names the
 * service, the token and the shipment; the token is stored, a first page is shown, and the
 * matching order is pushed on top of it. Without a match the first page stays.
 */
import { IonContent, IonPage } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AppConfigWidget } from '../../src/app_config';
import { setEnvironment } from '../../src/app_constant';
import { addCountryNames } from '../../src/data/data_city';
import { Site } from '../../src/models/site';
import { openCarrierOrder } from '../../src/pet/routes';
import { startIonic } from '../../src/platform/ionic';
import { AppNavigator, NavigatorView, PageRoute, routeObserver } from '../../src/platform/navigator';
import { openPreferences } from '../../src/platform/preferences';
import { ShipmentRepository } from '../../src/repositories/shipment_repository';
import '../../src/pet/theme.css';

// The carrier's way to an order until its list of orders is built: the order of the shipment in the
// query, taken from the signed-in carrier's orders as that list gets them.
startIonic({ animated: false });
addCountryNames();
const query = new URLSearchParams(location.search);
const service = query.get('service') ?? '';
// One service plays all three hosts. This has to be set before the first request goes out.
setEnvironment({ VITE_API_HOST: service, VITE_WEB_HOST: service, VITE_STATIC_HOST: service });
/**
 * A missing parameter gives 0, as Number(null) does.
 */
const shipmentId = Number(query.get('shipment'));

function FirstPage() {
  return (
    <IonPage>
      <IonContent>
        <p id="first">我的接单</p>
      </IonContent>
    </IonPage>
  );
}

async function start(): Promise<void> {
  const token = query.get('token');
  // Stored before anything is rendered or requested, because the orders below are those of the
  // signed-in member.
  if (token) await (await openPreferences()).setString('access.token', token);
  const navigator = new AppNavigator([routeObserver]);
  // Pushed before rendering, so the order has a page to go back to.
  navigator.push(new PageRoute(() => <FirstPage />));
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(
    <AppConfigWidget site={Site.PET} wxAppId="wx-app" universalLink="https://pet.zivu.test/wechat/">
      <NavigatorView navigator={navigator} />
    </AppConfigWidget>,
  );
  const book = (await ShipmentRepository.get.getMyOrders(null)).find((each) => each.shipment === shipmentId);
  if (book) void openCarrierOrder(navigator, book);
}

void start();
