import { AppConfig } from '../app_config';
import { isMobile } from '../app_util';
import { Contact } from '../models/contact';
import type { Member } from '../models/member';
import { Pet, PetType } from '../models/shipment';
import { Site } from '../models/site';
import { HttpError } from '../repositories/http_error';
import { MemberRepository } from '../repositories/member_repository';
import { ShipmentRepository } from '../repositories/shipment_repository';
import { BlocBase } from './bloc_provider';
import { Exhaust } from './exhaust';
import { StreamController } from './stream_controller';
import { VCODE_IDLE, VcodeCountdown } from './vcode_countdown';

/**
 * The logic of the publish form: the pet being published or edited, the SMS code that a visitor may
 * need, and publishing, which signs a visitor up (or in with the code) before the pet is saved.
 */
export class PublishBloc extends BlocBase {
  readonly site = Site.PET;
  readonly shipment: Pet;
  private agreementController = new StreamController<boolean>();
  private _agreement = true;
  /** The latest text of the form's phone field. */
  private phone: string | null = null;
  /** The phone number whose sign-up the service refused as registered already. */
  private conflictPhone = '';
  private readonly countdown = new VcodeCountdown((label) => this.addLabel(label));
  private vcodeController = new StreamController<string>();
  private shipmentController = new StreamController<Pet>();
  /** The code field's text at the last save. */
  vcode: string | null = null;
  /** The service's "verify_phone" as the last build read it. */
  private verifyPhone = false;
  /** The typed number is the one whose sign-up met a 409. */
  private conflictTyped = false;
  /** This form signed the user in; a retry of a failed save does not sign up again. */
  private signedIn = false;
  private readonly publishing = new Exhaust();

  constructor(member: Member | null, { shipment }: { shipment?: Pet | null } = {}) {
    super();
    if (shipment) {
      this.shipment = shipment;
    } else {
      this.shipment = new Pet();
      this.shipment.petType = PetType.DOG;
      this.shipment.vaccination = false;
      this.shipment.contact = new Contact();
    }
    if (member) {
      const pet = this.shipment;
      pet.listBy = member.id;
      pet.contact ??= new Contact();
      if (!pet.contact.name?.trim()) {
        pet.contact.name = member.name;
        pet.contact.phone = member.phoneNumber;
      }
    }
  }

  private get memberRepository(): MemberRepository {
    return MemberRepository.get;
  }

  private get shipmentRepository(): ShipmentRepository {
    return ShipmentRepository.get;
  }

  get agreement(): boolean {
    return this._agreement;
  }

  set agreement(value: boolean) {
    this._agreement = value;
    if (!this.agreementController.isClosed) this.agreementController.add(value);
  }

  get agreementStream() {
    return this.agreementController.stream;
  }

  /** The code button's labels. */
  get vcodeButton() {
    return this.vcodeController.stream;
  }

  get shipments() {
    return this.shipmentController.stream;
  }

  /** The pet has a publisher, or this form has signed its user in. */
  get hasPublisher(): boolean {
    return this.shipment.listBy != null || this.signedIn;
  }

  override initState(): void {
    super.initState();
    if (this.agreementController.isClosed) this.agreementController = new StreamController();
    if (this.vcodeController.isClosed) this.vcodeController = new StreamController();
    if (this.shipmentController.isClosed) this.shipmentController = new StreamController();
  }

  /**
   * The form shows the code row while it holds: for a visitor, whenever the service verifies phone
   * numbers, and otherwise while the typed number is one whose sign-up met a 409.
   */
  get needCode(): boolean {
    return this.shipment.listBy == null && (this.verifyPhone || this.conflictTyped);
  }

  override initContext(): void {
    this.verifyPhone = AppConfig.of(this.context)?.verifyPhone ?? false;
  }

  override dispose(): void {
    super.dispose();
    this.agreementController.close();
    this.vcodeController.close();
    this.shipmentController.close();
    this.countdown.cancel();
  }

  /** Publishes the pet again, so that the form redraws. */
  refreshShipment(): void {
    if (!this.shipmentController.isClosed) this.shipmentController.add(this.shipment);
  }

  /** The phone field changed; the code row follows whether this number met a refused sign-up. */
  updatePhone(text: string): void {
    this.phone = text;
    // A running countdown goes on; its next second shows again.
    this.addLabel(VCODE_IDLE);
    if (!isMobile(text)) return;
    const before = this.needCode;
    this.conflictTyped = this.conflictPhone !== '' && this.conflictPhone === text;
    if (this.needCode !== before) this.refreshShipment();
  }

  /** The code button was pressed: asks for an SMS code and counts 60 seconds down. */
  randomPwd(): void {
    if (this.countdown.isRunning) return;
    const phone = this.phone;
    if (phone === null || !isMobile(phone)) return;
    // The outcome is not looked at: a refused request still starts the countdown.
    this.memberRepository.randomPwd(this.site, phone, this.shipment.contact?.name).catch(() => undefined);
    this.countdown.start();
  }

  /**
   * Signs a visitor in when needed, then saves the pet; gives the id the service gave it. Once at a
   * time: a second tap while it runs neither signs up nor saves again.
   */
  publish(): Promise<number | null> {
    return this.publishing.run(() => this.signInAndSave());
  }

  private async signInAndSave(): Promise<number | null> {
    const pet = this.shipment;
    pet.total ??= 1;
    if (pet.total > 1) {
      const prefix = `${pet.total}只`;
      const name = pet.name ?? '';
      if (!name.startsWith(prefix)) pet.name = `${prefix}${name}`;
    }
    if (!this.hasPublisher) await this.signIn();
    return pet.id == null
      ? this.shipmentRepository.saveShipment(pet)
      : this.shipmentRepository.updateShipment(pet);
  }

  private async signIn(): Promise<void> {
    const pet = this.shipment;
    const contact = pet.contact ?? new Contact();
    if (this.vcode) {
      const password = await this.memberRepository.generateMd5(this.vcode);
      await this.memberRepository.login(contact.phone ?? '', password);
    } else if (AppConfig.of(this.context)?.verifyPhone) {
      // The service wants the number proven: no sign-up goes out without a code.
      this.verifyPhone = true;
      this.refreshShipment();
      throw new Error('A code is needed to sign up');
    } else {
      try {
        await this.memberRepository.createMember(contact.name ?? '', this.phone ?? contact.phone ?? '');
      } catch (error) {
        if (error instanceof HttpError && error.statusCode === 409) {
          this.conflictPhone = this.phone ?? contact.phone ?? '';
          this.conflictTyped = true;
          this.refreshShipment();
        }
        throw error;
      }
    }
    this.signedIn = true;
    // Not awaited; once the member is known the pet names it as its publisher.
    const config = AppConfig.of(this.context);
    void config?.refreshMember().then((member) => {
      if (member?.id != null && pet.listBy == null) {
        pet.listBy = member.id;
        this.refreshShipment();
      }
    });
  }

  private addLabel(label: string): void {
    if (!this.vcodeController.isClosed) this.vcodeController.add(label);
  }
}
