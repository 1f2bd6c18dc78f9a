import type { MemberType } from '../models/member_type';
import { LazyPage } from './routes';
import type { PageKey } from './util';

// The pages that the navigation gates open, each over a new bloc and from its own chunk.

export const loadMyPage = () => import('./pages/my_page');

/** The member's own page, loaded from its own chunk when first opened. */
export function myPage(pageKey: PageKey) {
  return <LazyPage load={loadMyPage} props={{ pageKey }} />;
}

export const loadIdentityPage = () => import('./pages/identity_page');

/** The identity verification, loaded from its own chunk when first opened. */
export function identityPage(type: MemberType, allowTypeChoice: boolean) {
  return <LazyPage load={loadIdentityPage} props={{ type, allowTypeChoice }} />;
}
