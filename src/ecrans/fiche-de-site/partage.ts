import type { FicheSite } from '../../messages/ficheSite';
import type { MessageCourriel } from '../../plateforme/ports';
import { echapperHtml } from '../../outils/html';
import { imageSite } from '../../ressources/images';
import { texteRecu } from '../../outils/textes';

export const SUJET_PARTAGE = '[Sorvanto - Tarvekko] Fiche du site ';

/** The lines of the shared sheet, top to bottom, values as received; every line is there, empty when its value is absent. */
export function lignesPartage(fiche: Partial<FicheSite>) {
  return {
    nom: fiche.nom ?? '',
    // Only a picture the app accepts: a remote one would be fetched by the recipient's mail client.
    image: imageSite(fiche.image),
    adresse: fiche.adresse ?? '',
    lieu: [fiche.codePostal ?? '', fiche.ville ?? ''].filter((t) => t !== '').join(' '),
    type: 'Type : ' + (fiche.type ?? ''),
    surface: 'Surface : ' + (texteRecu(fiche.surface) ?? ''),
    occupants: "Nombre d'occupant : " + (texteRecu(fiche.nbOccupants) ?? ''),
  };
}

/**
 * The site sheet by e-mail: no recipient, the subject with the site name, and the body as a
 * white card on the brand blue. Every value is escaped, so a name or an address holding
 * markup stays text in the mail. The text form carries the same lines but the picture,
 * whose data address is far too long for a `mailto:` link.
 */
export function messagePartage(fiche: Partial<FicheSite>): MessageCourriel {
  const l = lignesPartage(fiche);
  const p = (t: string) => `<p style="margin:0 0 12px;font-size:16px;color:#1b1b1b">${echapperHtml(t)}</p>`;
  const corpsHtml =
    '<div style="width:100%;background-color:#005BBB;text-align:center;padding:24px 0">' +
    '<div style="background-color:#FFFFFF;margin:0 15%;padding:16px 0 4px">' +
    `<h1 style="margin:0 12px 16px;font-size:26px;color:#005BBB">${echapperHtml(l.nom)}</h1>` +
    `<img src="${echapperHtml(l.image)}" alt="" style="display:block;width:100%;margin:0 0 16px">` +
    p(l.adresse) + p(l.lieu) + p(l.type) + p(l.surface) + p(l.occupants) +
    '</div></div>';
  const corpsTexte = [l.nom, '', l.adresse, l.lieu, l.type, l.surface, l.occupants].join('\n');
  return { sujet: SUJET_PARTAGE + l.nom, corpsHtml, corpsTexte };
}
