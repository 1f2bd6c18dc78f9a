import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { Observable } from 'rxjs';
import {
  APP_BUILD_NUMBER,
  APP_VERSION,
  PUSH_TAG,
  SERVICE_PHONE,
  setAppCampaign,
  WEB_DOMAIN,
} from './app_constant';
import { alioss, getEnumName, intParse, isMobile } from './app_util';
import type { Company } from './models/company';
import type { Driver } from './models/driver';
import type { JsonObject, JsonValue } from './models/json_util';
import type { Member } from './models/member';
import { MemberType } from './models/member_type';
import type { Site } from './models/site';
import { type AppInfoSource, emptyPackageInfo, type PackageInfo, platformAppInfo } from './platform/app_info';
import { type PlatformName, platformName } from './platform/device';
import { channelName, type NativeHost, openMethodChannel } from './platform/native_host';
import { NetworkError } from './platform/network_failure';
import { openPreferences, type PreferenceStore } from './platform/preferences';
import { type WeChat, weChat } from './platform/wechat';
import { failureLogText } from './repositories/http_error';
import { HttpProvider } from './repositories/http_provider';
import { MemberRepository } from './repositories/member_repository';
import { ShipmentRepository } from './repositories/shipment_repository';

const CITY_CODE_KEY = 'cityCode';
const SHOWED_CARRIER_GUIDE_KEY = 'showedCarrierGuide';
const AGREEMENT_KEY = 'agreement';

/** What the app-wide state reaches outside itself; tests give fakes. */
export interface AppConfigSeams {
  memberRepository: MemberRepository;
  shipmentRepository: ShipmentRepository;
  http: () => HttpProvider;
  platform: PlatformName;
  preferences: () => Promise<PreferenceStore>;
  openMethodChannel: (name: string) => NativeHost;
  weChat: () => WeChat;
  packageInfo: AppInfoSource;
  /** The object store's initialisation results, when the app has an object store. */
  objectStoreResults: Observable<boolean> | null;
  log: (line: string) => void;
  /** Runs a task after the frame that is being drawn. */
  afterFrame: (task: () => void) => void;
}

export function platformAppConfigSeams(): AppConfigSeams {
  return {
    memberRepository: MemberRepository.get,
    shipmentRepository: ShipmentRepository.get,
    http: () => HttpProvider.http,
    platform: platformName(),
    preferences: openPreferences,
    openMethodChannel,
    weChat,
    packageInfo: platformAppInfo({
      appName: 'zivu',
      packageName: 'app.zivu.pet',
      version: APP_VERSION,
      buildNumber: APP_BUILD_NUMBER,
    }),
    objectStoreResults: alioss.initResults,
    log: (line) => console.log(line),
    afterFrame: (task) => setTimeout(task, 0),
  };
}

export interface AppConfigOptions {
  site: Site;
  wxAppId: string;
  universalLink: string;
}

/** The server parameters the app reads, each with its kind; one of another kind reads as absent. */
const PARAM_KINDS = {
  margin_deposit: (value: JsonValue) => typeof value === 'number' && Number.isSafeInteger(value),
  service_phone: (value: JsonValue) => typeof value === 'string',
  verify_phone: (value: JsonValue) => typeof value === 'boolean',
} as const;

type ParamName = keyof typeof PARAM_KINDS;

/**
 * The app-wide state: the signed-in member and what hangs on it, the server parameters, the package
 * information and the flags of this run. Setting the member is the one change that rebuilds the
 * screens that read it.
 */
export class AppConfig {
  readonly memberRepository: MemberRepository;
  readonly shipmentRepository: ShipmentRepository;
  readonly params: JsonObject = {};
  readonly bidTags: JsonObject = {};
  /** The bid tags' load that whoever shows a bid shares; none before it and after it failed. */
  private bidTagsLoad: Promise<void> | null = null;
  /** The bid tags came at least once. */
  bidTagsLoaded = false;
  readonly site: Site;
  readonly wxAppId: string;
  readonly universalLink: string;
  private _methodChannel: NativeHost | null = null;
  memberFuture: Promise<Member | null> | null = null;
  /**
   * Whether the member whose token was stored at start is still being loaded. The list waits for it:
   * the member's kind decides whether a tab bar stands above it.
   */
  awaitingMember = false;
  private _member: Member | null = null;
  private _memberUnreached = false;
  company: Company | null = null;
  driver: Driver | null = null;
  cityCode: number | null = null;
  cityCodeChosen = false;
  showedCarrierGuide = false;
  packageInfo: PackageInfo = { ...emptyPackageInfo };
  /** An SMS code was already asked for by itself on a switch to code sign-in. */
  codeRequested = false;
  /** The WeChat registration was started. */
  wxReady = false;

  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly seams: AppConfigSeams;

  constructor(options: AppConfigOptions, seams: AppConfigSeams = platformAppConfigSeams()) {
    this.seams = seams;
    this.memberRepository = seams.memberRepository;
    this.shipmentRepository = seams.shipmentRepository;
    this.site = options.site;
    this.wxAppId = options.wxAppId;
    this.universalLink = options.universalLink;

    seams.objectStoreResults?.subscribe((ready) =>
      seams.log(`AliOSS ${ready ? '初始化成功' : '初始化失败'}`),
    );
    if (seams.platform === 'android') {
      setAppCampaign('ANDROID-APP');
      // On Android WeChat is registered only once the user accepted the agreement.
      this.background(
        seams.preferences().then(async (store) => {
          if ((await store.getBool(AGREEMENT_KEY)) === true) this.initFluwx();
        }),
      );
    } else {
      this.initFluwx();
    }
    this._methodChannel = seams.openMethodChannel(
      channelName(getEnumName(this.site) ?? '', WEB_DOMAIN, 'method'),
    );
    this.awaitingMember = seams.http().accessToken !== null;
    this.memberFuture = seams
      .http()
      .loadedAccessToken.catch(() => null)
      .then(() => this.refreshMember());
    this.background(
      this.shipmentRepository.getParams().then((params) => {
        Object.assign(this.params, params);
        for (const name of Object.keys(PARAM_KINDS) as ParamName[]) {
          if ((params[name] ?? null) !== null && this.param(name) === null) {
            seams.log(`The server parameter ${name} is of the wrong kind and reads as absent`);
          }
        }
      }),
    );
    this.background(
      seams.packageInfo().then((info) => {
        this.packageInfo = info;
      }),
    );
  }

  /** Reads the choices kept in the preferences; the widget calls it once it is in place. */
  initState(): Promise<void> {
    return this.seams.preferences().then(
      async (store) => {
        this.cityCode = await store.getInt(CITY_CODE_KEY);
        this.showedCarrierGuide = (await store.getBool(SHOWED_CARRIER_GUIDE_KEY)) === true;
        this.cityCodeChosen = this.cityCode !== null;
      },
      (error: unknown) => this.seams.log(`Reading the preferences failed: ${failureLogText(error)}`),
    );
  }

  /**
   * The app-wide state of a bloc's or page's build context, or none outside `AppConfigWidget`. A
   * member left without its token (the service answered 401) is signed out after this frame.
   */
  static of(context: { appConfig: AppConfig | null }): AppConfig | null {
    const config = context.appConfig;
    config?.signOutWithoutToken();
    return config;
  }

  /** The native host's method channel. */
  get methodChannel(): NativeHost {
    if (!this._methodChannel) throw new Error('The method channel is not open yet');
    return this._methodChannel;
  }

  get member(): Member | null {
    return this._member;
  }

  /** Another member object (a reloaded one too) rebuilds the screens and loads what hangs on it. */
  set member(value: Member | null) {
    if (value === this._member) return;
    this._member = value;
    this.changed();
    if (value === null) {
      this.company = null;
      this.driver = null;
      return;
    }
    const { memberRepository, seams } = this;
    // An answer for a member who is no longer the current one is dropped.
    const stillCurrent = () => this._member === value;
    if (value.companyId != null) {
      this.background(
        memberRepository.getCompany().then((company) => {
          if (stillCurrent()) this.company = company;
        }),
      );
      // A fresh load for this member, which a screen that shows bids meanwhile shares.
      this.bidTagsLoad = null;
      void this.loadBidTags();
    }
    let appType: string | null = null;
    if (seams.platform === 'android') {
      const channel = this.methodChannel;
      const shipper = value.type === MemberType.Shipper || value.type === MemberType.Company;
      this.background(shipper ? channel.unbindTag(PUSH_TAG) : channel.bindTag(PUSH_TAG));
      const phoneNumber = value.phoneNumber;
      if (phoneNumber !== null && isMobile(phoneNumber)) this.background(channel.bindAccount(phoneNumber));
    } else if (seams.platform === 'ios') {
      appType = getEnumName(this.site);
    }
    this.background(
      this.methodChannel.getDeviceId().then((deviceId) => {
        seams.log(`Device id: ${deviceId}`);
        if (!deviceId) return;
        memberRepository
          .registerDevice(deviceId, appType)
          .catch((error: unknown) => seams.log(`Registering the device failed: ${failureLogText(error)}`));
      }),
    );
    if (value.type === MemberType.Driver) {
      this.background(
        memberRepository.getDriver().then((driver) => {
          if (stillCurrent()) this.driver = driver;
        }),
      );
      if (this.cityCode === null) {
        this.refreshCityCode().catch((error: unknown) =>
          seams.log(`Refreshing the city code failed: ${failureLogText(error)}`),
        );
      }
    }
  }

  /**
   * Whether a member is signed in whose record could not be loaded because the service could not be
   * reached: the screens say so and offer another try instead of looking signed out.
   */
  get memberUnreachable(): boolean {
    return this._memberUnreached && this._member === null && this.seams.http().accessToken !== null;
  }

  /** The start-up load while it runs, else the current member. */
  getMember(): Promise<Member | null> {
    return this.memberFuture ?? Promise.resolve(this._member);
  }

  /**
   * Loads the bid tags for a screen that shows bids, once for all while it runs: a shipper sees the
   * tags' labels as well as the carrier who chose them. A failure is logged and tried again next time.
   */
  loadBidTags(): Promise<void> {
    this.bidTagsLoad ??= this.shipmentRepository.getTags().then(
      (tags) => this.setBidTags(tags),
      (error: unknown) => {
        this.bidTagsLoad = null;
        this.seams.log(`Loading the bid tags failed: ${failureLogText(error)}`);
      },
    );
    return this.bidTagsLoad;
  }

  private setBidTags(tags: JsonObject): void {
    for (const key of Object.keys(this.bidTags)) delete this.bidTags[key];
    Object.assign(this.bidTags, tags);
    this.bidTagsLoaded = true;
  }

  /** Reloads the member and sets it; none after a failure, which keeps the current member. */
  async refreshMember(): Promise<Member | null> {
    try {
      const member = await this.memberRepository.getMember();
      this.awaitingMember = false;
      this._memberUnreached = false;
      this.member = member;
      this.memberFuture = null;
      return member;
    } catch (error) {
      this.memberFuture = null;
      const unreached = error instanceof NetworkError;
      if (this.awaitingMember || unreached !== this._memberUnreached) {
        this.awaitingMember = false;
        this._memberUnreached = unreached;
        this.changed();
      }
      return null;
    }
  }

  /** Sets the member's city to a typed code; a text that is no number changes nothing. */
  async updateCityCode(code: string): Promise<void> {
    const cityCode = intParse(code);
    if (cityCode === null) return;
    // The parsed number goes out, never the typed text ("110,100" is 110100).
    await this.memberRepository.updateLocation(String(cityCode));
    this.cityCode = cityCode;
    this.cityCodeChosen = true;
    const store = await this.seams.preferences();
    await store.setInt(CITY_CODE_KEY, cityCode);
  }

  /** Locates the member's city by the device's IP address; none when it cannot be placed. */
  async refreshCityCode(): Promise<number | null> {
    const adcode = await this.shipmentRepository.getAdcode();
    if (adcode === null) return null;
    this.memberRepository
      .updateLocation(adcode)
      .catch((error: unknown) => this.seams.log(`Reporting the location failed: ${failureLogText(error)}`));
    const cityCode = await this.shipmentRepository.getCityCode(adcode);
    this.cityCode = cityCode;
    return cityCode;
  }

  async setShowedCarrierGuide(): Promise<void> {
    this.showedCarrierGuide = true;
    const store = await this.seams.preferences();
    await store.setBool(SHOWED_CARRIER_GUIDE_KEY, true);
  }

  /** Registers the app with WeChat. */
  initFluwx(): void {
    this.wxReady = true;
    const { log } = this.seams;
    const wx = this.seams.weChat();
    wx.register(this.wxAppId, this.universalLink).then(
      (result) => {
        log(`Register weixin api result: ${result}`);
        this.background(wx.isInstalled().then((installed) => log(`Weixin installed: ${installed}`)));
      },
      () => log('Register weixin api failed. '),
    );
  }

  /** The margin deposit of carriers and drivers, in yuan; 0 when the service names none. */
  get marginDeposit(): number {
    const value = this.param('margin_deposit');
    return typeof value === 'number' ? value : 0;
  }

  /** The customer-service number. */
  get servicePhone(): string {
    const value = this.param('service_phone');
    return typeof value === 'string' ? value : SERVICE_PHONE;
  }

  /** Whether a phone number must be verified; only the JSON value true says so. */
  get verifyPhone(): boolean {
    return this.param('verify_phone') === true;
  }

  /** A server parameter, or none when it is absent or of another kind: screens read it as they draw. */
  private param(name: ParamName): JsonValue | null {
    const value = this.params[name] ?? null;
    return value !== null && PARAM_KINDS[name](value) ? value : null;
  }

  /** After a 401 the provider holds no member token: the member is signed out after this frame. */
  private signOutWithoutToken(): void {
    if (this._member !== null && !this.seams.http().accessToken) {
      this.seams.afterFrame(() => {
        this.member = null;
      });
    }
  }

  /** How often the state changed; the widget redraws its dependents on each change. */
  get changes(): number {
    return this.version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  // Background work has no handler of its own: its failure is logged and changes nothing.
  private background(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.seams.log(`Uncaught asynchronous error: ${failureLogText(error)}`));
  }
}

interface AppConfigScope {
  config: AppConfig;
  changes: number;
}

const AppConfigContext = createContext<AppConfigScope | null>(null);

export interface AppConfigWidgetProps extends AppConfigOptions {
  children: ReactNode;
  /** The seams of the state; the platform's by default. */
  seams?: AppConfigSeams;
}

/** Holds the app-wide state at the root of the app and redraws its dependents when it changes. */
export function AppConfigWidget({ site, wxAppId, universalLink, children, seams }: AppConfigWidgetProps) {
  const made = useRef<AppConfig | null>(null);
  made.current ??= new AppConfig({ site, wxAppId, universalLink }, seams);
  const config = made.current;
  const changes = useSyncExternalStore(config.subscribe, () => config.changes);
  useEffect(() => {
    config.initState();
  }, [config]);
  const scope = useMemo(() => ({ config, changes }), [config, changes]);
  return <AppConfigContext.Provider value={scope}>{children}</AppConfigContext.Provider>;
}

/**
 * The app-wide state of the nearest `AppConfigWidget`, or none, as `AppConfig.of` gives it; the caller
 * redraws when it changes.
 */
export function useAppConfig(): AppConfig | null {
  const config = useDependOnAppConfig();
  return config && AppConfig.of({ appConfig: config });
}

/** The app-wide state without the sign-out check; the caller redraws when it changes. */
export function useDependOnAppConfig(): AppConfig | null {
  return useContext(AppConfigContext)?.config ?? null;
}
