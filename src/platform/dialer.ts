/** Hands a "tel:" address to the device's dialler. */
export interface Dialer {
  dial(url: string): void;
}

/**
 * The web view hands a followed "tel:" link on to the phone's dialler; a desktop browser asks what to
 * do. A link in the page rather than a change of the page's address, so that the page stays.
 */
export const platformDialer: Dialer = {
  dial(url) {
    if (!url.startsWith('tel:')) throw new Error(`Not a telephone address: ${url}`);
    const link = document.createElement('a');
    link.href = url;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
  },
};

let dialer: Dialer = platformDialer;

export function dial(url: string): void {
  dialer.dial(url);
}

/** Replaces the dialler, or with no argument restores the platform's. */
export function setDialerForTest(replacement?: Dialer): void {
  dialer = replacement ?? platformDialer;
}

/** A dialler that records what it was given. */
export class FakeDialer implements Dialer {
  readonly dialled: string[] = [];

  dial(url: string): void {
    this.dialled.push(url);
  }
}
