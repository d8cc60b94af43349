/** The phone's dialler. */
export interface Dialer {
  /**
   * Opens the dialler on `uri` (a "tel:" URI). Resolves once the request has been handed to the
   * system; whether a call is made is not reported back.
   */
  open(uri: string): Promise<void>;
}

/**
 * A "tel:" link, followed as a tap on it would be. Android's web view hands the link to the phone's
 * dialler; a desktop browser to whatever handles calls there.
 */
export const webDialer: Dialer = {
  async open(uri) {
    const link = document.createElement('a');
    link.href = uri;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  },
};
