import { getEnumName } from '../app_util';
import { Site } from '../models/site';
import type { HttpResponse } from '../platform/http_transport';
import { HttpProvider } from './http_provider';
import { type Headers, restPath, withHeader } from './request';

// Apart from the member repository, so that the entry can ask for the member beside the first search.

/** The signed-in member's request. */
export const CURRENT_MEMBER_PATH = restPath('members/current');
export const currentMemberHeaders = (): Headers => withHeader({}, 'Site', getEnumName(Site.PET));

let asked: { token: string; answer: Promise<HttpResponse> } | null = null;
let answered: Promise<void> = Promise.resolve();

/**
 * Asks, before the app's first frame is built, for the member whose token was stored, once it was
 * read; nothing for a visitor. The member's kind decides whether a tab bar stands above the list.
 */
export function prefetchMember(): void {
  const http = HttpProvider.http;
  answered = http.loadedAccessToken.then(
    () => {
      const token = http.accessToken;
      if (!token) return;
      const answer = http.get(CURRENT_MEMBER_PATH, currentMemberHeaders());
      asked = { token, answer };
      // Its failure belongs to whoever takes it.
      return answer.then(
        () => undefined,
        () => undefined,
      );
    },
    () => undefined,
  );
}

/** Completes once the start-up member's answer came, or at once when none was asked; never fails. */
export function startMemberAnswered(): Promise<void> {
  return answered;
}

/** The start-up answer, once, for the member it was asked with; null for any other token. */
export function takeStartMember(token: string | null): Promise<HttpResponse> | null {
  const taken = asked;
  asked = null;
  return taken && taken.token === token ? taken.answer : null;
}
