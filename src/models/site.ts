// Site is never decoded: it travels only by name, in the "Site" header.
import { defineEnum, type MemberOf } from './enumeration';

export const Site = defineEnum('Site', ['CAR', 'VODURE', 'ZIZEZOZ', 'PET'], null);
export type Site = MemberOf<typeof Site>;
