/*
 * Drives the contact form with generated field texts and generated server replies, and compares
 * what it sends, shows and keeps with an expectation worked out here from the same texts. Each run
 * builds its own state, overlay, popups and HTTP double, types the fields, then saves once per
 * reply and checks after each save. It ends by opening the site sheet over the same state and
 * overlay, so that a trace left by the form would show there. The steps run through `essayer`, so
 * a throw is kept and fails a check after the save instead of stopping the run midway.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { reactive, toRaw } from 'vue';
import type { EtatApp } from '../../src/etat/etat';
import { URL } from '../../src/services/URL';
import { AuthentificationService } from '../../src/services/authentificationService';
import { ContactCtrl, TEXTE_CONTACT_ENREGISTRE, TITRE_CONTACT_ENREGISTRE, type ChampContact } from '../../src/ecrans/contact/ContactCtrl';
import { SiteDetailCtrl } from '../../src/ecrans/fiche-de-site/SiteDetailCtrl';
import { CourrielEnregistreur, OverlayEnregistreur, RouteurEnregistreur } from '../doubles/ports';
import { JournalEnregistreur } from '../doubles/journal';
import { estEchec, reponseQuelconque, texteHostile } from '../doubles/reponsesArbitraires';
import { PopupsFragiles, essayer } from './siteBanc';
import { CREATION, FICHE, LISTE } from './siteModeles';
import { bonne, surveillerRejets } from './commun';
import { HttpDouble, requetesReglees } from '../doubles/http';

/**
 * One watcher serves all the runs, so a run has to wait for its requests to settle before reading
 * it, or its rejections would be counted against a later check.
 */
const rejets = surveillerRejets();
/**
 * The same rule object goes to the controller and to the expectation below. The property therefore
 * tests what the form does with the verdict on an address, not the verdict itself.
 */
const regle = new AuthentificationService();

/** What a user may type in a field: plausible texts, blanks, and anything at all. */
const saisie = (...plausibles: string[]) =>
  fc.option(fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...plausibles) }, { weight: 1, arbitrary: texteHostile }), { nil: undefined, freq: 8 });

/** First name, last name and address: complete in half the runs, anything in the others. */
const identite = fc.oneof(
  fc.record({
    prenom: fc.constantFrom('Marie', ' Marie ', 'Anne-Sophie'),
    nom: fc.constantFrom('Durand', 'Le Gall', "O'Neil"),
    email: fc.constantFrom('marie.durand@exemple.fr', 'm+energie@exemple.co.uk', '"marie durand"@exemple.fr'),
  }),
  fc.record({
    prenom: saisie('Marie', '   ', ''),
    nom: saisie('Durand', '\t'),
    email: saisie('marie.durand@exemple.fr', 'marie.durand@exemple', ' marie@exemple.fr', 'marie'),
  }),
);

/**
 * Role and phone numbers are drawn apart from the identity, so a complete identity also meets
 * unusable numbers. A field left undefined is one the user never touches, which differs from one
 * typed as an empty text.
 */
const formulaire = fc.tuple(
  identite,
  fc.record({
    fonction: saisie('Gestionnaire', ''),
    tel1: saisie('06 12 34 56 78', '+33 6 12 34 56 78', '  '),
    tel2: saisie('03.21.00.00.00', ' 03\t21 00 00 00 ', 'fixe'),
    tel3: saisie('03 21 00 00 01', ''),
  }),
).map(([qui, autres]) => ({ ...qui, ...autres }));

/**
 * The order counts: the expected `numeroTel` is built by walking this list, and the comparison of
 * arrays is ordered.
 */
const TELEPHONES = [['tel1', 'MOBILE'], ['tel2', 'FIXE'], ['tel3', 'FAX']] as const;

describe('new contact form, driven by generated input and replies', () => {
  it('sends a complete form as typed, ends with the overlay hidden and one popup per reply, and the sheet opens again', async () => {
    await fc.assert(
      fc.asyncProperty(
        formulaire,
        fc.array(reponseQuelconque(CREATION), { minLength: 1, maxLength: 2 }),
        fc.constantFrom<string | number | undefined>('2141', 2141, undefined),
        fc.boolean(),
        fc.boolean(),
        async (champs, reponses, idSite, enPanne, tapSansAdresse) => {
          // Vue hands back proxies for the objects stored in here, hence the `toRaw` further down
          // before comparing by identity.
          const etat = reactive<EtatApp>({}) as EtatApp;
          etat.data = { user: { client: { id: 1, listeSite: LISTE } }, site: { id: idSite, position: 0, fs: FICHE }, sitesVoisins: {} };
          etat.change = { listeSite: LISTE };
          const popups = new PopupsFragiles(enPanne);
          const url = new URL('https://portail.exemple', popups);
          const http = new HttpDouble({ fil: true }).repondre(url.URL_AJOUT_CONTACT, ...reponses);
          const overlay = new OverlayEnregistreur();
          const ctrl = new ContactCtrl({ etat, url, http, overlay, popups, journal: new JournalEnregistreur(), authentification: regle }, { siteId: '2141' });
          const erreurs: unknown[] = [];
          essayer(erreurs, () => ctrl.init());
          const taper = (champ: string, texte: string | undefined) => {
            if (texte !== undefined) essayer(erreurs, () => ctrl.saisir(champ as ChampContact, texte));
          };
          // The address is held back so that the early tap on Save finds the form without it,
          // however complete the rest is.
          for (const [champ, texte] of Object.entries(champs)) if (champ !== 'email') taper(champ, texte);
          // A tap before the address is typed shows the message, which then stays until closed.
          if (tapSansAdresse) essayer(erreurs, () => ctrl.actions.Save());
          // From here the form may be complete, but a message raised by the early tap stays up,
          // which the footer check below takes into account.
          taper('email', champs.email);

          const { prenom, nom, email } = champs;
          // Blank text counts as missing, so a first name of three spaces makes the form
          // incomplete. The address is only judged once the three texts are known to be there,
          // which is what allows the `!`.
          const complet = [prenom, nom, email].every((t) => t !== undefined && t.trim() !== '') && regle.validerEmail(email!);
          // Without a site in the app state, the path's.
          const envoi = complet;
          // The state's id is sent with its own type: the number 2141 stays a number, and only an
          // undefined id gives way to the path's text '2141'.
          const idEnvoye = idSite ?? '2141';
          const attendu = envoi
            ? {
              idSite: idEnvoye, prenom, nom, mail: email,
              ...(champs.fonction === undefined ? {} : { fonction: champs.fonction }),
              numeroTel: TELEPHONES.flatMap(([champ, type]) => {
                // White space goes, other signs stay: ' 03\t21 00 00 00 ' becomes '0321000000' and
                // '03.21.00.00.00' is kept with its dots. '+33 6 12 34 56 78' and 'fixe' do not
                // begin with a digit, so their rows are left out.
                const numero = (champs[champ] ?? '').replace(/\s/g, '');
                return /^[0-9]/.test(numero) ? [{ type, numero }] : [];
              }),
            }
            : undefined;

          // The same form sent once per reply, as a user taps again after a failure or a success.
          let echecs = 0;
          let succes = 0;
          for (const [rang, reponse] of reponses.entries()) {
            essayer(erreurs, () => ctrl.actions.Save());
            await requetesReglees();
            // An incomplete form sends nothing, so the reply is not used and neither counter
            // moves.
            if (envoi) {
              if (estEchec(reponse)) echecs++;
              else succes++;
            }
            expect(erreurs).toEqual([]);
            expect(rejets.vider()).toEqual([]);
            expect(overlay.affiche).toBe(false);
            expect(popups.echecs).toBe(echecs);
            expect(popups.autres()).toEqual(Array(succes).fill({ titre: TITRE_CONTACT_ENREGISTRE, texte: TEXTE_CONTACT_ENREGISTRE }));
            // After the save of rank 1 the same body must have gone out twice: neither a failure
            // nor a success empties or alters the form.
            expect(http.corps(url.URL_AJOUT_CONTACT)).toEqual(envoi ? Array(rang + 1).fill(attendu) : []);
            // The message shows for an incomplete form, and stays once shown.
            const footer = complet && !tapSansAdresse;
            // False means the message is showing. It stays false after an early tap even when the
            // completed form is then sent.
            expect(ctrl.modele.footer).toBe(footer);
            // The fields keep their text, whatever the reply.
            expect(ctrl.modele).toStrictEqual({ ...Object.fromEntries(Object.entries(champs).filter(([, t]) => t !== undefined)), footer });
          }
          // Undefined when nothing was sent, in which case the loop below has nothing to check.
          const corps = http.corps(url.URL_AJOUT_CONTACT)[0] as { numeroTel?: Array<{ numero: string }> } | undefined;
          for (const n of corps?.numeroTel ?? []) expect(n.numero).toMatch(/^[0-9]\S*$/);
          expect(ctrl.retourParDefaut).toBe('/tab/site/' + idEnvoye);

          // Back on the sheet of the same site: it opens with its own request, and shows the sheet.
          expect(toRaw(etat.data.site.fs)).toBe(FICHE);
          // A new HTTP double and popups that work, but the same state and overlay: only what the
          // form left behind could spoil this opening.
          const retour = new HttpDouble({ fil: true }).repondre(url.URL_INFOS, bonne(FICHE));
          const fiche = new SiteDetailCtrl(
            { etat, url, http: retour, overlay, popups: new PopupsFragiles(), routeur: new RouteurEnregistreur(), courriel: new CourrielEnregistreur(), journal: new JournalEnregistreur() },
            { siteId: String(idSite ?? 2141) },
          );
          fiche.init();
          await requetesReglees();
          expect(fiche.affichage.titre).toBe(FICHE.nom);
          expect([overlay.affiche, rejets.vider()]).toEqual([false, []]);
        },
      ),
      { numRuns: 150 },
    );
  });
});
