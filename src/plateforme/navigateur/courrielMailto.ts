import type { Courriel, MessageCourriel } from '../ports';

/**
 * A `mailto:` address without recipient: the subject and the plain-text body, each
 * percent-encoded as a whole. Line breaks become CRLF, the form such addresses call for.
 */
export function adresseMailto(message: MessageCourriel): string {
  const corps = message.corpsTexte.replace(/\r?\n/g, '\r\n');
  return `mailto:?subject=${encodeURIComponent(message.sujet)}&body=${encodeURIComponent(corps)}`;
}

/** In a browser the mail client takes the message; a `mailto:` address carries text only. */
export class CourrielMailto implements Courriel {
  constructor(private readonly ouvrir: (adresse: string) => void = (adresse) => window.location.assign(adresse)) {}

  composer(message: MessageCourriel): void {
    this.ouvrir(adresseMailto(message));
  }
}
