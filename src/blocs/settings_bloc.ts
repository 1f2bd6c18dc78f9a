import type { AppConfig } from '../app_config';
import { WEB_HOST } from '../app_constant';
import type { Company } from '../models/company';
import { Contact } from '../models/contact';
import { isJsonObject, parseJson } from '../models/json_util';
import { integer } from '../models/record';
import { postFile } from '../platform/file_upload';
import type { PhotoPicker, PhotoSource, PickedPhoto } from '../platform/photo_picker';
import { HttpError } from '../repositories/http_error';
import { component, HttpProvider } from '../repositories/http_provider';
import { MemberRepository } from '../repositories/member_repository';
import { BlocBase } from './bloc_provider';
import { Exhaust } from './exhaust';
import { StreamController } from './stream_controller';

/** A photo of the grid: the id of a stored photo, or a picked one not uploaded yet. */
export type CompanyImage = number | PickedPhoto;

/** The address of a company-photo upload, the member token as one query value. */
export function companyImageUploadUrl(accessToken: string | null): string {
  return `${WEB_HOST}/upload?token=${component(accessToken)}`;
}

const imageIdField = integer();

/** The id of the first stored file of an upload's answer; none when the list is empty. */
export function uploadedImageId(body: Uint8Array): number | null {
  const json = parseJson(new TextDecoder('utf-8', { fatal: true }).decode(body));
  const files = isJsonObject(json) ? json.files : undefined;
  if (!Array.isArray(files)) throw new TypeError('The answer holds no list of files');
  const first = files[0];
  if (first === undefined) return null;
  if (!isJsonObject(first)) throw new TypeError('The stored file is no object');
  return imageIdField.decode(first.id ?? null, 'id');
}

const storedIds = (company: Company): number[] =>
  [...(company.images ?? [])].filter((id): id is number => id !== null);

/** The first save check the company fails, as its alert's text; none when it passes them all. */
export function companyCheckText(
  company: Pick<Company, 'name' | 'addressCity' | 'contact'>,
  isMobile: (text: string) => boolean,
): string | null {
  if (!company.name?.trim()) return '公司名称不能为空';
  if (!company.addressCity) return '所在城市不能为空';
  const phone = company.contact?.phone ?? '';
  if (phone !== '' && !company.contact?.name) return '联系人不能为空';
  if (phone !== '' && !isMobile(phone)) return '联系电话不正确';
  return null;
}

/** A picked photo that could not be opened before its upload; the save fails as a whole. */
class UnreadablePhotoError extends Error {
  override name = 'UnreadablePhotoError';
}

/** The company settings: the profile record being edited and its photos. */
export class SettingsBloc extends BlocBase {
  readonly memberRepository = MemberRepository.get;
  imageListController = new StreamController<CompanyImage[]>();
  imageList: CompanyImage[];
  company: Company;
  /** Shows a text in the page's snack bar; the page sets it at each build. */
  onMessage: (message: string) => void = () => undefined;
  private readonly saving = new Exhaust();

  constructor(company: Company) {
    super();
    this.company = company;
    if (company.contact === null) {
      company.contact = Object.assign(new Contact(), { name: '', phone: '' });
    }
    if (company.images === null) company.images = new Set();
    this.imageList = storedIds(company);
  }

  override initState(): void {
    super.initState();
    if (this.imageListController.isClosed) this.imageListController = new StreamController<CompanyImage[]>();
  }

  override dispose(): void {
    super.dispose();
    this.imageListController.close();
  }

  /** Appends a picked photo; nothing when the user cancelled. A failing picker rejects. */
  async addImage(picker: PhotoPicker, source: PhotoSource): Promise<void> {
    const photo = await picker.pickPhoto(source);
    if (!photo) return;
    this.imageList.push(photo);
    this._publish();
  }

  /** Drops a picked photo at once, or deletes a stored one on the service; a failed delete keeps it. */
  async removeImage(entry: CompanyImage): Promise<void> {
    if (typeof entry !== 'number') {
      const index = this.imageList.indexOf(entry);
      if (index >= 0) this.imageList.splice(index, 1);
      this._publish();
      return;
    }
    try {
      await this.memberRepository.deleteImage(entry);
    } catch (error) {
      console.log(
        `Deleting a company photo failed: ${error instanceof HttpError ? error.statusCode : 'error'}`,
      );
      return;
    }
    this.imageList = this.imageList.filter((each) => each !== entry);
    this.company.images?.delete(entry);
    this._publish();
  }

  /**
   * Uploads the picked photos one after the other, then saves the company and hands the answer to
   * the app-wide state. Answers how many photos could not be stored; they stay picked, after the
   * stored ones, for the next save. Once at a time: a second tap while it runs uploads nothing again.
   */
  updateCompany(appConfig: AppConfig | null): Promise<number> {
    return this.saving.run(() => this.uploadAndSave(appConfig));
  }

  private async uploadAndSave(appConfig: AppConfig | null): Promise<number> {
    const failed = await this._uploadCompanyImage();
    this.imageList = [...storedIds(this.company), ...failed];
    const saved = await this.memberRepository.updateCompany(this.company, null);
    this.company = saved;
    const member = appConfig?.member;
    if (member) {
      member.companyId = saved.id;
      member.companyName = saved.name;
      member.companyStatus = saved.status;
    }
    if (appConfig) appConfig.company = saved;
    this._publish();
    return failed.length;
  }

  /** The picked photos in order; answers those the web host did not store. */
  async _uploadCompanyImage(): Promise<PickedPhoto[]> {
    const failed: PickedPhoto[] = [];
    for (const entry of this.imageList) {
      if (typeof entry === 'number') continue;
      if (!(await this._uploadImage(entry))) failed.push(entry);
    }
    return failed;
  }

  /** Sends one photo; true once its id joined the company's photos. */
  async _uploadImage(file: PickedPhoto): Promise<boolean> {
    let bytes: Blob;
    try {
      bytes = await file.read();
    } catch {
      throw new UnreadablePhotoError(file.name);
    }
    this.onMessage('正上传图片');
    try {
      const answer = await postFile(
        companyImageUploadUrl(HttpProvider.http.accessToken),
        { Accept: 'application/json' },
        { name: 'file', fileName: file.name, contentType: 'application/octet-stream', file: bytes },
      );
      if (answer.statusCode !== 200) throw new HttpError(answer.statusCode);
      // An answer that names no stored file stored nothing: the photo waits for the next save.
      const id = uploadedImageId(answer.body);
      if (id === null) throw new TypeError('The answer names no stored file');
      this.onMessage('已上传一个图片');
      this.company.images ??= new Set();
      this.company.images.add(id);
      return true;
    } catch (error) {
      console.log(
        `Uploading a company photo failed: ${error instanceof HttpError ? error.statusCode : 'error'}`,
      );
      this.onMessage('上传图片失败');
      return false;
    }
  }

  private _publish(): void {
    if (!this.imageListController.isClosed) this.imageListController.add([...this.imageList]);
  }
}
