import { PetType } from '../models/shipment';

/** The pet types the publish form and the quote page offer, in this order. */
export const PET_TYPE_TEXTS: readonly (readonly [PetType, string])[] = [
  [PetType.DOG, '宠物狗'],
  [PetType.CAT, '宠物猫'],
  [PetType.LIVE_FISH, '观赏鱼'],
  [PetType.OTHER, '其它'],
];

/** The name of a pet type; empty for a type without one. */
export const petTypeName = (type: PetType | null): string =>
  PET_TYPE_TEXTS.find(([each]) => each === type)?.[1] ?? '';
