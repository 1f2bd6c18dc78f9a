import { WEB_HOST } from '../app_constant';
import { decodeJson, getEnumName } from '../app_util';
import { BusinessLicense } from '../models/business_license';
import { ChatItem } from '../models/chat_item';
import { Company } from '../models/company';
import { CompanyStat } from '../models/company_stat';
import { Conversation } from '../models/conversation';
import { Driver } from '../models/driver';
import { type JsonValue, parseJson, stringifyJson } from '../models/json_util';
import { Member } from '../models/member';
import type { MemberType } from '../models/member_type';
import { Site } from '../models/site';
import type { HttpResponse } from '../platform/http_transport';
import { answerId, answerList, parseInteger } from './answer';
import { HttpError } from './http_error';
import { component, HttpProvider, readTokens, responseText, tokenRequestUrl } from './http_provider';
import { type Headers, recordBody, restPath, segment, withHeader } from './request';
import { CURRENT_MEMBER_PATH, currentMemberHeaders, takeStartMember } from './start_member';

type Id = number | null;

// The grants' own parameters follow the token request's common ones.
const passwordGrantUrl = (username: string, password: string) =>
  tokenRequestUrl('password', [
    ['username', username],
    ['password', password],
  ]);

const authorizationCodeGrantUrl = (app: string, code: string) =>
  tokenRequestUrl('authorization_code', [
    ['redirect_uri', '/'],
    ['app', app],
    ['code', code],
  ]);

// 33 codes from "Y" to "y"; bytes from 231 up are drawn again so that every code is as likely.
const RANDOM_CODES = 33;
const RANDOM_LIMIT = 256 - (256 % RANDOM_CODES);

/** The calls of the service about members, their companies, drivers, licences, devices and chats. */
export class MemberRepository {
  private static _memberRepository: MemberRepository | null = null;

  static get get(): MemberRepository {
    MemberRepository._memberRepository ??= new MemberRepository();
    return MemberRepository._memberRepository;
  }

  private get http(): HttpProvider {
    return HttpProvider.http;
  }

  async getMember(): Promise<Member> {
    const http = this.http;
    const response = await (takeStartMember(http.accessToken) ??
      http.get(CURRENT_MEMBER_PATH, currentMemberHeaders()));
    return Member.fromJson(decodeJson(response));
  }

  async getMemberById(memberId: Id): Promise<Member> {
    return Member.fromJson(decodeJson(await this.http.get(restPath('members', memberId))));
  }

  async getUnreadCount(): Promise<number> {
    const response = await this.http.get(restPath('members/unread'), this._getSiteHeader(Site.PET));
    return parseInteger(responseText(response));
  }

  async updateMember(member: Member, code?: string | null): Promise<void> {
    // The one place where an SMS code travels as typed: the service checks it against the new number.
    await this.http.put(restPath('members'), recordBody(member), withHeader({}, 'Verify_Code', code));
  }

  async cancelMember(): Promise<void> {
    await this.http.get(restPath('members/cancel'));
  }

  async sendVcode(phoneNumber: string): Promise<void> {
    const request = stringifyJson({ phoneNumber });
    await this.http.post(restPath('members/verify-code'), request, this._getSiteHeader(Site.PET));
  }

  async randomPwd(site: Site | null, phoneNumber: string, name?: string | null): Promise<void> {
    const request = stringifyJson({ name: name ?? null, phoneNumber });
    await this.http.post(restPath('members/random-pwd'), request, this._getSiteHeader(site));
  }

  /** Signs a new member up by phone number with a throw-away password, then signs it in. */
  async createMember(name: string, phoneNumber: string): Promise<string> {
    const password = await this.generateMd5(this._randomString());
    const member = new Member();
    member.name = name;
    member.phoneNumber = phoneNumber;
    member.password = password;
    await this.http.post(restPath('members'), recordBody(member));
    return this.login(phoneNumber, password);
  }

  /** The password grant; `password` is already the MD5 of what the user typed. */
  async login(username: string, password: string): Promise<string> {
    return this._signIn(await this.http.sendTokenRequest(passwordGrantUrl(username, password)));
  }

  /** The authorization-code grant with the code of a WeChat authorisation. */
  async wxLogin(app: string, code: string): Promise<string> {
    return this._signIn(await this.http.sendTokenRequest(authorizationCodeGrantUrl(app, code)));
  }

  /** Binds WeChat to the member; without a code it only asks whether it is bound. */
  async wxbind(app: string, code?: string | null): Promise<void> {
    await this.http.get(restPath('members/wxbind', app, code ?? null));
  }

  async registerDevice(deviceId: string, appType?: string | null): Promise<void> {
    await this.http.get(restPath('members/device', deviceId), withHeader({}, 'App_Type', appType));
  }

  async getCompany(): Promise<Company> {
    return Company.fromJson(decodeJson(await this.http.get(restPath('companies'))));
  }

  async getCompanyById(companyId: Id): Promise<Company> {
    return Company.fromJson(decodeJson(await this.http.get(restPath('companies', companyId))));
  }

  async updateCompany(company: Company, role?: MemberType | null): Promise<Company> {
    const headers = withHeader(this._getSiteHeader(Site.PET), 'Role', getEnumName(role));
    return Company.fromJson(
      decodeJson(await this.http.put(restPath('companies'), recordBody(company), headers)),
    );
  }

  async getCompanyStat(): Promise<CompanyStat> {
    return CompanyStat.fromJson(decodeJson(await this.http.get(restPath('companies/stat'))));
  }

  async deleteImage(imageId: Id): Promise<void> {
    await this.http.delete(`${WEB_HOST}/upload?id=${component(imageId)}`);
  }

  async getDriver(): Promise<Driver> {
    return Driver.fromJson(decodeJson(await this.http.get(restPath('drivers'))));
  }

  /** Gives the new driver's id. */
  async saveDriver(driver: Driver): Promise<number | null> {
    return answerId(
      await this.http.post(restPath('drivers'), recordBody(driver), this._getSiteHeader(Site.PET)),
    );
  }

  async updateDriver(driver: Driver): Promise<void> {
    await this.http.put(restPath('drivers'), recordBody(driver), this._getSiteHeader(Site.PET));
  }

  async updateLocation(regionCode: number | string | null): Promise<void> {
    await this.http.get(restPath('drivers/location', regionCode));
  }

  async getLicense(): Promise<BusinessLicense> {
    return BusinessLicense.fromJson(decodeJson(await this.http.get(`${WEB_HOST}/rest/license`)));
  }

  async saveLicense(license: BusinessLicense): Promise<void> {
    await this.http.post(`${WEB_HOST}/rest/license`, recordBody(license));
  }

  async getConversations(): Promise<Conversation[]> {
    return this._getConversations(
      await this.http.get(restPath('conversations'), this._getSiteHeader(Site.PET)),
    );
  }

  async startConversation(shipmentId: Id, companyId: Id): Promise<Conversation> {
    const response = await this.http.get(restPath('conversations/start', shipmentId, companyId));
    return Conversation.fromJson(decodeJson(response));
  }

  async cleanUnread(conversationId: Id): Promise<void> {
    await this.http.get(`${restPath('conversations', conversationId)}/clean-unread`);
  }

  /** Every message of a conversation, in the service's order. */
  async getChatItems(conversationId: Id): Promise<ChatItem[]> {
    return this._getChatItems(await this.http.get(restPath('chat-items/conversation', conversationId)));
  }

  /** Stores a message in the conversation of its `origin`. */
  async saveChatItem(item: ChatItem): Promise<ChatItem> {
    const response = await this.http.post(restPath('chat-items/conversation', item.origin), recordBody(item));
    return ChatItem.fromJson(decodeJson(response));
  }

  async reviewChatItem(itemId: Id, approved: boolean, template: boolean): Promise<void> {
    const path = `${restPath('chat-items', itemId)}/review/${segment(approved)}`;
    await this.http.get(`${path}?template=${component(template)}`);
  }

  /**
   * The MD5 of a text's UTF-8 bytes as 32 lowercase hexadecimal digits. Only signing in needs it, so
   * its code loads on the first call.
   */
  async generateMd5(text: string): Promise<string> {
    const { md5 } = await import('js-md5');
    return md5(text);
  }

  private _getSiteHeader(site: Site | null): Headers {
    return withHeader({}, 'Site', getEnumName(site));
  }

  private _getConversations(response: HttpResponse): Conversation[] {
    return answerList(response, (element) => Conversation.fromJson(element));
  }

  private _getChatItems(response: HttpResponse): ChatItem[] {
    return answerList(response, (element) => ChatItem.fromJson(element));
  }

  /** Six characters from "Y" to "y"; only their MD5 ever leaves the app. */
  private _randomString(): string {
    const codes: number[] = [];
    const bytes = new Uint8Array(1);
    while (codes.length < 6) {
      crypto.getRandomValues(bytes);
      const byte = bytes[0] ?? RANDOM_LIMIT;
      if (byte < RANDOM_LIMIT) codes.push(89 + (byte % RANDOM_CODES));
    }
    return String.fromCharCode(...codes);
  }

  /** Takes the tokens of a grant's answer; a failed grant leaves the held and stored tokens alone. */
  private _signIn(response: HttpResponse): string {
    if (response.statusCode !== 200 || response.body.length === 0) throw new HttpError(response.statusCode);
    const json: JsonValue = parseJson(responseText(response));
    // A null answer holds no member: taking it as success would report a sign-in without one.
    if (json === null) throw new HttpError(response.statusCode);
    const tokens = readTokens(json);
    // An empty access token would sign the member out while the sign-in seemed to succeed.
    if (tokens === null) throw new TypeError('The token answer holds no access token');
    // The token is held at once; a failed write only means signing in again after a restart.
    this.http.setAccessToken(tokens.accessToken, tokens.refreshToken)?.catch(() => undefined);
    return tokens.accessToken;
  }
}
