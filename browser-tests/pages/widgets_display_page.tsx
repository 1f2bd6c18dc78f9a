/*
 * Draws a fixed set of shipments, a bid, a company's figures, tags and a rating with the app's
 * display widgets. The data is built once at module level from the query's member id, and only the
 * tags, the rating and the payment times change, as state of the page component. The current value
 * of each is handed to its widget or dialog and comes back through a callback or a promise. The
 * refresh token is stored before anything is rendered.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppConfigWidget } from '../../src/app_config';
import { setEnvironment } from '../../src/app_constant';
import { useBuildContext } from '../../src/blocs/bloc_provider';
import { addCountryNames } from '../../src/data/data_city';
import { BidDetail } from '../../src/models/bid_detail';
import { CompanyStatus } from '../../src/models/company';
import { CompanyStat } from '../../src/models/company_stat';
import { PaymentTime } from '../../src/models/payment_time';
import { Pet, ShipmentStatus } from '../../src/models/shipment';
import { Site } from '../../src/models/site';
import { startIonic } from '../../src/platform/ionic';
import { AppNavigator, NavigatorView, PageRoute, RouteObserver } from '../../src/platform/navigator';
import { openPreferences } from '../../src/platform/preferences';
import buttons from '../../src/widgets/buttons.module.css';
import { CompanyName } from '../../src/widgets/company_name';
import { CompanyStatWidget } from '../../src/widgets/company_stat';
import { MessageInCenterWidget } from '../../src/widgets/message_in_center';
import { MultiSelectDialogItem, showMultiSelectDialog } from '../../src/widgets/multi_select_dialog';
import { ShipmentRoute } from '../../src/widgets/shipment_route';
import { ShipmentStatusLable } from '../../src/widgets/shipment_status_label';
import { StarRating } from '../../src/widgets/star_rating';
import { TagChoiceChip } from '../../src/widgets/tag_choice_chip';
import '../../src/pet/theme.css';

// The display components as the lists show them, for the member signed in by the stored refresh token.
startIonic({ animated: false });
// Runs at load, before the first shipment route is drawn.
addCountryNames();
const query = new URLSearchParams(location.search);
const service = query.get('service') ?? '';
setEnvironment({ VITE_API_HOST: service, VITE_WEB_HOST: service, VITE_STATIC_HOST: service });
/**
 * A missing parameter gives Number(null), which is 0, so the shipments would then belong to member
 * 0 and the last one to member 1.
 */
const memberId = Number(query.get('member'));

/**
 * Builds a shipment with just the fields set here. The route is ordered start city, start county,
 * end city, end county, and only the counties may be null. Without a last argument the shipment
 * belongs to the member in the query.
 */
function pet(
  name: string,
  status: ShipmentStatus,
  paid: boolean,
  route: [number, number | null, number, number | null],
  listBy = memberId,
) {
  const shipment = new Pet();
  shipment.name = name;
  shipment.status = status;
  shipment.paid = paid;
  shipment.listBy = listBy;
  // Assigns by position: [510100, null, 120000, 120106] leaves startCounty null and sets endCounty
  // to 120106.
  [shipment.startCity, shipment.startCounty, shipment.endCity, shipment.endCounty] = route;
  return shipment;
}

/**
 * The names serve as React keys and as data-name, so they must stay unique. The order matters too:
 * the narrow box below takes the entry at index 3, the one under refund review. The two matched
 * entries after the first differ in being paid, and the last entry belongs to another member.
 */
const SHIPMENTS = [
  pet('暹罗猫一只', ShipmentStatus.NEW, false, [330100, 330182, 110000, 110103]),
  pet('边境牧羊犬一只', ShipmentStatus.MATCHED, false, [510100, null, 120000, 120106]),
  pet('缅因猫一只', ShipmentStatus.MATCHED, true, [310000, 310112, 350200, 350213]),
  pet('法国斗牛犬2只', ShipmentStatus.REFUND_CARRIER_REVIEW, true, [610100, 610112, 840, null]),
  pet('垂耳兔2只', ShipmentStatus.CANCELED, false, [330100, 330185, 110000, 110229]),
  pet('金毛一只', ShipmentStatus.NEW, false, [440100, 440106, 441900, null], memberId + 1),
];

/**
 * Only the fields assigned here differ from what the constructor leaves.
 */
const bid = new BidDetail();
bid.companyName = '安途宠物托运有限公司';
bid.companyStatus = CompanyStatus.VERIFIED;
bid.companyMargin = 500;

const stat = new CompanyStat();
stat.paid = 128;
stat.refunded = 3;
stat.surcharge = 0.29;

/**
 * Keyed by number, while the page keeps its selection as text: the initial '2' is the key of 含检疫证.
 */
const TAGS = { 1: '含航空箱', 2: '含检疫证', 3: '上门接宠', 4: '送宠到家' };

/**
 * Kept outside the component, so each opening of the dialog gets the same item objects.
 */
const PAYMENT_TIMES = [
  new MultiSelectDialogItem(PaymentTime.BEFORE_PICKUP, '托运宠物前'),
  new MultiSelectDialogItem(PaymentTime.AT_PICKUP, '托运宠物时'),
  new MultiSelectDialogItem(PaymentTime.AT_DELIVERY, '完成托运时'),
  new MultiSelectDialogItem(PaymentTime.AFTER_DELIVERY, '完成托运后'),
];

/**
 * The rating and the tags are controlled: each widget gets the current value and its callback sets
 * the next one. The chip under "stored" gets labels instead of keys, and neither a tag map nor a
 * callback.
 */
function DisplayPage() {
  const [tags, setTags] = useState('2');
  const [rating, setRating] = useState(3.5);
  const [paymentTimes, setPaymentTimes] = useState<PaymentTime[]>([PaymentTime.AT_DELIVERY]);
  const context = useBuildContext();
  // Opens the dialog on the present selection, so a second opening starts from the last confirmed
  // choice.
  const choosePaymentTimes = async () => {
    const chosen = await showMultiSelectDialog(context, {
      title: '收款方式',
      items: PAYMENT_TIMES,
      initialSelectedValues: paymentTimes,
    });
    // A falsy result leaves the selection alone. An empty array is truthy, so choosing nothing
    // does clear it. The copy gives React a new array and keeps the state apart from the dialog's
    // own collection.
    if (chosen) setPaymentTimes([...chosen]);
  };
  return (
    <IonPage>
      <IonContent>
        <ul id="shipments" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {SHIPMENTS.map((shipment) => (
            <li
              key={shipment.name}
              data-name={shipment.name}
              style={{ padding: '8px 16px', borderBottom: '1px solid #e0e0e0' }}
            >
              <div style={{ display: 'flex', alignItems: 'flex-start' }}>
                <span style={{ fontSize: 17, flex: 1 }}>{shipment.name}</span>
                <ShipmentStatusLable shipment={shipment} />
              </div>
              <ShipmentRoute
                startCity={shipment.startCity}
                startCounty={shipment.startCounty}
                endCity={shipment.endCity}
                endCounty={shipment.endCounty}
              />
            </li>
          ))}
        </ul>
        <div id="narrow" style={{ width: 64, marginLeft: 16 }}>
          <ShipmentStatusLable shipment={SHIPMENTS[3] as Pet} />
        </div>
        <div style={{ padding: '8px 16px' }}>
          <CompanyName bid={bid} />
          <div id="rating">
            <StarRating rating={rating} size={28} onRatingChanged={setRating} />
          </div>
          <p id="tags">{tags}</p>
          <TagChoiceChip tags={TAGS} selected={tags} onSelected={setTags} />
          <div id="stored">
            <TagChoiceChip selected="含航空箱,含检疫证" />
          </div>
        </div>
        <div style={{ padding: '0 16px' }}>
          <button
            type="button"
            className={buttons.outline}
            style={{ color: 'var(--ion-color-primary)' }}
            onClick={() => void choosePaymentTimes()}
          >
            收款方式
          </button>
          <span id="payment-times">{paymentTimes.join(',')}</span>
        </div>
        <CompanyStatWidget stat={stat} />
        <MessageInCenterWidget message="没有我的报价记录" />
      </IonContent>
    </IonPage>
  );
}

/**
 * Stores the token first, so that it is in place when AppConfigWidget mounts. Without the
 * parameter, storage is left as it is. A missing root element rejects the promise, and since
 * nobody awaits it, the browser reports an unhandled rejection.
 */
async function start(): Promise<void> {
  const refresh = query.get('refresh');
  if (refresh) await (await openPreferences()).setString('refresh.token', refresh);
  const navigator = new AppNavigator([new RouteObserver()]);
  navigator.push(new PageRoute(() => <DisplayPage />));
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(
    <AppConfigWidget site={Site.PET} wxAppId="wx-app" universalLink="https://pet.zivu.test/wechat/">
      <NavigatorView navigator={navigator} />
    </AppConfigWidget>,
  );
}

void start();
