/** The platform's prompt that asks the user to rate the app. */
export interface InAppReview {
  /** Asks; gives what the platform answered, for the log. */
  requestReview(): Promise<string>;
}

// The app asks only on iOS; without a native review plugin in the shell there is nothing to show.
export const platformInAppReview: InAppReview = {
  requestReview: async () => 'no review prompt on this platform',
};

let review: InAppReview = platformInAppReview;

export function requestReview(): Promise<string> {
  return review.requestReview();
}

/** Replaces the prompt, or with no argument restores the platform's. */
export function setInAppReviewForTest(replacement?: InAppReview): void {
  review = replacement ?? platformInAppReview;
}

/** A prompt that counts how often it was asked. */
export class FakeInAppReview implements InAppReview {
  asked = 0;

  async requestReview(): Promise<string> {
    this.asked++;
    return 'asked';
  }
}
