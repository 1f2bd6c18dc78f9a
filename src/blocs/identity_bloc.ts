import { firstValueFrom } from 'rxjs';
import type { AppConfig } from '../app_config';
import { OSS_BUCKET, WEB_HOST } from '../app_constant';
import { alioss, getEnumName, initAlioss, ossAccessToken } from '../app_util';
import { BusinessLicense } from '../models/business_license';
import { Company, CompanyStatus } from '../models/company';
import { Driver } from '../models/driver';
import { IdentityImageType } from '../models/identity_image_type';
import { isJsonObject, parseJson } from '../models/json_util';
import { LicenseReviewStatus } from '../models/license_review_status';
import type { Member } from '../models/member';
import { MemberType } from '../models/member_type';
import { integer } from '../models/record';
import { Site } from '../models/site';
import { postFile } from '../platform/file_upload';
import type { RouteAware } from '../platform/navigator';
import type { PickedPhoto } from '../platform/photo_picker';
import { HttpError } from '../repositories/http_error';
import { component, HttpProvider } from '../repositories/http_provider';
import { MemberRepository } from '../repositories/member_repository';
import { BlocBase } from './bloc_provider';
import { StreamController } from './stream_controller';

/** The licence photos in the order they are sent, with the licence field each fills and its failure text. */
export const COMPANY_IMAGES = [
  { type: IdentityImageType.COMPANY_LICENSE, field: 'licenseImage', failure: '上传企业营业执照失败。' },
  {
    type: IdentityImageType.COMPANY_CERT,
    field: 'certificateImage',
    failure: '上传道路运输经营许可证失败。',
  },
  {
    type: IdentityImageType.VEHICLE_LICENSE,
    field: 'vehicleLicenseImage',
    failure: '上传板车行驶证正面照失败。',
  },
  { type: IdentityImageType.TRUCK_FRONT, field: 'truckFrontImage', failure: '上传板车车头侧45度照失败。' },
  { type: IdentityImageType.ID_FRONT, field: 'legalFrontImage', failure: '上传法人身份证正面照失败。' },
  { type: IdentityImageType.ID_BACK, field: 'legalBackImage', failure: '上传法人身份证反面照失败。' },
  {
    type: IdentityImageType.OPERATOR_FRONT,
    field: 'operatorFrontImage',
    failure: '上传经办人身份证正面照失败。',
  },
  {
    type: IdentityImageType.OPERATOR_BACK,
    field: 'operatorBackImage',
    failure: '上传经办人身份证反面照失败。',
  },
] as const satisfies readonly {
  type: IdentityImageType;
  field: keyof BusinessLicense;
  failure: string;
}[];

/** The driver's photos, uploaded to the object store in this order. */
export const DRIVER_IMAGES = [
  { type: IdentityImageType.DRIVING_LICENSE, file: 'driving_license.jpg' },
  { type: IdentityImageType.VEHICLE_LICENSE, file: 'vehicle_license.jpg' },
  { type: IdentityImageType.TRUCK_FRONT, file: 'truck_front.jpg' },
] as const;

/** The object key of a driver's photo; the id is empty text when there is none. */
export function driverImageKey(driverId: number | null | undefined, file: string): string {
  return `driver/${driverId ?? ''}/${file}`;
}

/** The address of a licence photo upload, the member token as one query value. */
export function licenseImageUrl(type: IdentityImageType, accessToken: string | null): string {
  return `${WEB_HOST}/rest/license/image?type=${component(getEnumName(type))}&token=${component(accessToken)}`;
}

/** A licence photo that could not be stored; its message is the kind's failure text. */
export class ImageUploadError extends Error {
  override name = 'ImageUploadError';
}

const imageIdField = integer();

/** The stored image's id of an upload's answer; fails when the answer holds none. */
function uploadedId(body: Uint8Array): number {
  const json = parseJson(new TextDecoder('utf-8', { fatal: true }).decode(body));
  const id = isJsonObject(json) ? imageIdField.decode(json.id ?? null, 'id') : null;
  if (id === null) throw new TypeError('The answer holds no image id');
  return id;
}

const errorText = (error: unknown) =>
  error instanceof HttpError ? String(error.statusCode) : error instanceof Error ? error.name : String(error);

const SIGNED_URL = { type: '1', interval: '1800', process: 'style/preview' };

/**
 * The identity verification of a pet shop, a transport company or a driver: the records of an
 * earlier review, the picked document photos, and the two submissions.
 */
export class IdentityBloc extends BlocBase implements RouteAware {
  memberRepository = MemberRepository.get;
  /** The selected type, added after each `setType`. */
  typeSelection = new StreamController<MemberType>();
  site: Site = Site.PET;
  company: Company | null = null;
  license = new BusinessLicense();
  driver: Driver | null = null;
  memberType: MemberType;
  allowTypeChoice: boolean;
  /** The photo picked for each kind of document, held until it is stored. */
  private readonly imageFiles = new Map<IdentityImageType, PickedPhoto>();
  private readonly driverImageUrls = new Map<IdentityImageType, string>();
  private companyLoading = false;
  /** The license asked for while the company load runs, for a member of a company. */
  private licenseAhead: Promise<BusinessLicense> | null = null;
  /** Settles once the object store's initialisation that this bloc started has ended. */
  private storeReady: Promise<unknown> = Promise.resolve();

  constructor(type: MemberType, allowTypeChoice: boolean) {
    super();
    this.memberType = type;
    this.allowTypeChoice = allowTypeChoice;
    void this.setType(type);
  }

  override initState(): void {
    super.initState();
    const token = ossAccessToken;
    initAlioss();
    // The stored photos are signed only once the store's initialisation started here has ended.
    if (ossAccessToken !== token) this.storeReady = firstValueFrom(alioss.initResults).catch(() => false);
    if (this.typeSelection.isClosed) this.typeSelection = new StreamController<MemberType>();
  }

  /**
   * The company is asked for before the first build; a member of one has its license asked for
   * alongside, once the build tells who is signed in.
   */
  override initContext(): void {
    if (!this.companyLoading || this.licenseAhead) return;
    if (this.context.appConfig?.member?.companyId != null) this.licenseAhead = this.readLicense();
  }

  override dispose(): void {
    this.typeSelection.close();
    super.dispose();
  }

  /**
   * Selects a type and loads its records, once per bloc. One at a time: the loading overlay takes no
   * tap on another chip until the load has ended.
   */
  async setType(type: MemberType): Promise<void> {
    this.memberType = type;
    this.showLoading();
    if (type === MemberType.Driver) {
      if (this.driver === null) await this.loadDriver();
    } else if (this.company === null) {
      await this.loadCompany();
    }
    this.hideLoading();
    this.publish();
  }

  didPush(): void {
    setTimeout(() => {
      const config = this.context.appConfig;
      if (!config) return;
      if (this.company?.id != null) config.company = this.company;
      if (this.driver?.id != null) config.driver = this.driver;
    }, 0);
  }

  /** The photo picked for a kind of document. */
  imageFile(type: IdentityImageType): PickedPhoto | null {
    return this.imageFiles.get(type) ?? null;
  }

  setImageFile(type: IdentityImageType, file: PickedPhoto | null): void {
    if (file) this.imageFiles.set(type, file);
    else this.imageFiles.delete(type);
  }

  /** The signed address of a driver's stored photo; none without one. */
  driverImageUrl(type: IdentityImageType): string | null {
    return this.driverImageUrls.get(type) ?? null;
  }

  /** A photo of the kind is picked, or the stored records already hold one. */
  hasImage(type: IdentityImageType): boolean {
    if (this.imageFiles.has(type)) return true;
    if (DRIVER_IMAGES.some((image) => image.type === type)) return this.driverImageUrls.has(type);
    const image = COMPANY_IMAGES.find((each) => each.type === type);
    return image !== undefined && this.license[image.field] != null;
  }

  /**
   * Saves the company and its licence, then sends the picked licence photos. Each request waits for
   * the one before; the loading overlay holds the page meanwhile.
   */
  async reviewCompany(appConfig: AppConfig): Promise<void> {
    const member = signedIn(appConfig);
    const company = this.company ?? new Company();
    this.showLoading();
    try {
      // A pet shop verifying as a transport company changes its own type first.
      if (member.type === MemberType.Company && this.memberType === MemberType.Carrier) {
        member.type = MemberType.Carrier;
        try {
          await this.memberRepository.updateMember(member);
        } catch (error) {
          member.type = MemberType.Company;
          throw error;
        }
      }
      try {
        const saved = await this.memberRepository.updateCompany(company, this.memberType);
        this.allowTypeChoice = false;
        this.company = saved;
        member.type = this.memberType;
        member.companyId = saved.id;
        member.companyName = saved.name;
        member.companyStatus = saved.status;
        appConfig.company = saved;

        await this.memberRepository.saveLicense(this.license);
        this.license.reviewStatus = LicenseReviewStatus.WAITING_FOR_REVIEW;
        this.license.editDate = new Date();
        saved.status = CompanyStatus.SUSPENDED;
        member.companyStatus = saved.status;

        await this.uploadCompanyImage();
        // The service's member now holds the new type and status, which the home page's tabs follow.
        appConfig.member = await this.memberRepository.getMember();
      } catch (error) {
        console.log(`save company error: ${errorText(error)}`);
        throw error;
      }
    } finally {
      this.hideLoading();
      this.publish();
    }
  }

  /** Sends the picked licence photos in order; the first one refused fails with its kind's text. */
  async uploadCompanyImage(): Promise<void> {
    for (const { type } of COMPANY_IMAGES) {
      if (this.imageFiles.has(type)) await this._uploadImage(type);
    }
  }

  async _uploadImage(type: IdentityImageType): Promise<void> {
    const image = COMPANY_IMAGES.find((each) => each.type === type);
    const file = this.imageFiles.get(type);
    if (!image || !file) return;
    let id: number;
    try {
      const answer = await postFile(
        licenseImageUrl(type, HttpProvider.http.accessToken),
        { Accept: 'application/json' },
        {
          name: 'file',
          fileName: file.name,
          contentType: 'application/octet-stream',
          file: await file.read(),
        },
      );
      if (answer.statusCode !== 200) throw new HttpError(answer.statusCode);
      id = uploadedId(answer.body);
    } catch (error) {
      console.log(`Uploading ${type} failed: ${errorText(error)}`);
      // The photo stays picked, to be sent again by the next submission.
      throw new ImageUploadError(image.failure);
    }
    this.license[image.field] = id;
    this.imageFiles.delete(type);
    console.log(`Uploaded ${type}`);
  }

  /** Saves the driver, uploads the picked photos under its id, then updates it, each step in turn. */
  async reviewDriver(appConfig: AppConfig): Promise<void> {
    const member = signedIn(appConfig);
    const driver = this.driver ?? new Driver();
    this.showLoading();
    try {
      driver.type = 'PET_CAR';
      const id = await this.memberRepository.saveDriver(driver);
      // Without an id every such driver's photos would land under one key.
      if (id === null) throw new Error('The saved driver has no id');
      this.allowTypeChoice = false;
      driver.id = id;
      driver.verified = null;
      driver.member = member.id;
      member.type = MemberType.Driver;
      this.driver = driver;
      appConfig.driver = driver;

      await this.uploadDriverImage();
      appConfig.member = await this.memberRepository.getMember();
      await this.memberRepository.updateDriver(driver);
    } catch (error) {
      console.log(`save driver error: ${errorText(error)}`);
      throw error;
    } finally {
      this.hideLoading();
      this.publish();
    }
  }

  /** Uploads every picked driver photo; they stay picked. */
  async uploadDriverImage(): Promise<void> {
    for (const { type, file } of DRIVER_IMAGES) {
      const picked = this.imageFiles.get(type);
      if (picked) await alioss.upload(OSS_BUCKET, await picked.read(), driverImageKey(this.driver?.id, file));
    }
  }

  private async loadDriver(): Promise<void> {
    try {
      this.driver = await this.memberRepository.getDriver();
    } catch {
      this.driver = new Driver();
    }
    const driverId = this.driver.id;
    if (driverId == null) return;
    await this.storeReady;
    for (const { type, file } of DRIVER_IMAGES) {
      try {
        const { url } = await alioss.signUrl(OSS_BUCKET, driverImageKey(driverId, file), SIGNED_URL);
        if (url) this.driverImageUrls.set(type, url);
      } catch {
        // The tile then asks for a new photo.
      }
    }
  }

  private async loadCompany(): Promise<void> {
    this.companyLoading = true;
    try {
      this.company = await this.memberRepository.getCompany();
    } catch {
      this.company = new Company();
    }
    this.companyLoading = false;
    const ahead = this.licenseAhead;
    this.licenseAhead = null;
    this.license = this.company.id == null ? new BusinessLicense() : await (ahead ?? this.readLicense());
  }

  private readLicense(): Promise<BusinessLicense> {
    return this.memberRepository.getLicense().catch(() => new BusinessLicense());
  }

  private publish(): void {
    if (!this.typeSelection.isClosed) this.typeSelection.add(this.memberType);
  }
}

function signedIn(appConfig: AppConfig): Member {
  const member = appConfig.member;
  if (!member) throw new Error('Nobody is signed in');
  return member;
}
