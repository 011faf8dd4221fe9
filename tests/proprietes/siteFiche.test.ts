/*
 * Puts the site sheet through generated replies, browsing lists, contact deletions, sharing and
 * ways of leaving. A model in the test takes the same replies in the same order as the controller
 * and predicts the failure popups and the sheet held by both the app state and the screen. After
 * the gestures one way out is tried; a swipe must land on a list entry that a second controller
 * can open over the same state. Tables of fixed cases then cover swiping past entries without a
 * usable id and the texts written for odd sheet values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { reactive, toRaw } from 'vue';
import type { EtatApp } from '../../src/etat/etat';
import { decoderFicheSite, type FicheSite } from '../../src/messages/ficheSite';
import { URL } from '../../src/services/URL';
import { SUJET_PARTAGE } from '../../src/ecrans/fiche-de-site/partage';
import { SiteDetailCtrl } from '../../src/ecrans/fiche-de-site/SiteDetailCtrl';
import { CourrielEnregistreur, OverlayEnregistreur, RouteurEnregistreur } from '../doubles/ports';
import { JournalEnregistreur } from '../doubles/journal';
import { estEchec, muter, reponseQuelconque, type ReponseBrute } from '../doubles/reponsesArbitraires';
import { PopupsFragiles, essayer, recuEnregistrement } from './siteBanc';
import { FICHE, FICHE_2145, LISTE, SUPPRESSION } from './siteModeles';
import { bonne, corpsRecu, decode, estEnregistrement, surveillerRejets, textesFautifs } from './commun';
import { HttpDouble, requetesReglees } from '../doubles/http';

const rejets = surveillerRejets();
/**
 * The picture expected whenever the one in the reply is not accepted.
 */
const DEFAUT = 'img/visuel_fiche_site.jpg';

/**
 * The list is typed as unknown because its entries may be broken on purpose. A missing position or
 * fsAvant means that the state holds none when the screen opens.
 */
interface Montage {
  liste: unknown[];
  position?: number;
  idChemin: string;
  fsAvant?: FicheSite;
  enPanne?: boolean;
  infos: ReponseBrute[];
  suppressions: ReponseBrute[];
}

/** The sheet of the path's site, over a browsing list and a previous sheet in the app state. */
function monter(m: Montage, etat = reactive<EtatApp>({}) as EtatApp) {
  // Both assignments fill gaps only. When a state is handed over from an earlier screen, its list,
  // position and sheet stay as they are, and those given in m have no effect.
  etat.data ??= { user: { client: { id: 1, listeSite: LISTE } }, site: { position: m.position, fs: m.fsAvant }, sitesVoisins: {} };
  etat.change ??= { listeSite: m.liste as never };
  const popups = new PopupsFragiles(m.enPanne);
  const url = new URL('https://portail.exemple', popups);
  // A deletion that succeeds is followed by a new sheet request, so the sheet queue may serve
  // several replies within one visit.
  const http = new HttpDouble({ fil: true }).repondre(url.URL_INFOS, ...m.infos).repondre(url.URL_DELETE_CONTACT, ...m.suppressions);
  const overlay = new OverlayEnregistreur();
  const routeur = new RouteurEnregistreur();
  const courriel = new CourrielEnregistreur();
  const ctrl = new SiteDetailCtrl({ etat, url, http, overlay, popups, routeur, courriel, journal: new JournalEnregistreur() }, { siteId: m.idChemin });
  return { etat, ctrl, url, http, overlay, popups, routeur, courriel };
}

/** The replies of one address in the order the app's client serves them: a queue whose last one repeats. */
class File {
  private i = 0;
  constructor(private readonly reponses: ReponseBrute[]) {}
  suivante(): ReponseBrute {
    // The index stops at the last reply while the counter runs on: with three replies the fourth
    // request gets the third reply again.
    return this.reponses[Math.min(this.i++, this.reponses.length - 1)];
  }
}

/**
 * The picture a stored sheet ends with: a data image of the reply, or one of the app's own; any
 * other text the generators draw (markup, script, remote or blank) is no picture to show.
 */
const imageAttendue = (image: unknown) => (typeof image === 'string' && /^(data:image\/|img\/)/.test(image) ? image : DEFAUT);

/** Everything the view of the sheet writes as text. */
function textesVus(ctrl: SiteDetailCtrl): Record<string, unknown> {
  const { contacts, ...lignes } = ctrl.affichage;
  // A null line is one the view does not write, so it is left out; kept, it would be judged as a
  // text.
  const textes: Record<string, unknown> = Object.fromEntries(Object.entries(lignes).filter(([, t]) => t !== null));
  contacts.forEach((c, i) => {
    textes[`contact ${i} nom`] = c.nom;
    textes[`contact ${i} mail`] = c.mail;
    if (c.fonction !== null) textes[`contact ${i} fonction`] = c.fonction;
    c.numeros.forEach((n, j) => (textes[`contact ${i} numéro ${j}`] = n));
  });
  return textes;
}

/**
 * Cancelling is the same tap as deleting, with the confirmation answered no.
 */
const geste = fc.constantFrom('supprimer', 'annuler', 'partager');
/**
 * Except for 'rester', which ends the run on the sheet, these are names of controller actions and
 * are called by that name further down.
 */
const sortie = fc.constantFrom('left', 'right', 'newContact', 'back', 'rester');

/** A browsing list as a site list reply may leave it: good summaries, and entries with faults. */
const listeNavigation = fc.array(fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...LISTE) }, { weight: 1, arbitrary: muter(LISTE[0]) }), { maxLength: 5 });

/**
 * The rank runs to 6 although the list has at most 5 entries; it is reduced where an entry is
 * picked, but not where the position is computed.
 */
const scenario = fc.record({
  liste: listeNavigation,
  rang: fc.nat({ max: 6 }),
  decalagePosition: fc.option(fc.integer({ min: -2, max: 2 }), { nil: undefined }),
  horsListe: fc.boolean(),
  fsAvant: fc.option(fc.constant(FICHE_2145), { nil: undefined }),
  enPanne: fc.boolean(),
  infos: fc.array(reponseQuelconque(FICHE), { minLength: 1, maxLength: 4 }),
  suppressions: fc.array(reponseQuelconque(SUPPRESSION), { minLength: 1, maxLength: 3 }),
  gestes: fc.array(geste, { maxLength: 3 }),
  sortie,
});

describe('site sheet, driven by generated replies', () => {
  it('ends every request with the overlay hidden, one popup per failure, a readable sheet and a way on', async () => {
    await fc.assert(
      fc.asyncProperty(scenario, async (s) => {
        // With a list of 4, rank 6 picks entry 2. An empty list gives no entry, and the path then
        // falls back to a fixed id.
        const entree = s.liste.length ? s.liste[s.rang % s.liste.length] : undefined;
        // Only a safe integer can stand in a path and be found again, so a broken entry, or one
        // with another kind of id, cannot be the starting site.
        const idEntree = estEnregistrement(entree) && Number.isSafeInteger(entree.id) ? String(entree.id) : null;
        const idChemin = s.horsListe || idEntree === null ? '2199' : idEntree;
        // The position may disagree with the path or lie outside the list: rank 0 with offset -2
        // gives -2, rank 6 with offset 2 gives 8. The swipe has to recover from that.
        const position = s.decalagePosition === undefined ? undefined : s.rang + s.decalagePosition;
        const m = monter({ liste: s.liste, position, idChemin, fsAvant: s.fsAvant, enPanne: s.enPanne, infos: s.infos, suppressions: s.suppressions });
        const { etat, ctrl, url, overlay, popups, routeur, courriel } = m;
        const erreurs: unknown[] = [];
        const infos = new File(s.infos);
        const suppressions = new File(s.suppressions);
        let echecsAttendus = 0;
        // Changes only when a record arrives. Being still the same object as fsAvant is how the
        // check knows that no sheet has been received yet.
        let ficheAttendue: FicheSite | undefined = s.fsAvant;
        /** A sheet request answered: a reply that is no record is reported like a failure. */
        const repondue = () => {
          // Called once for each sheet request the controller is expected to make, either at
          // opening or after a successful deletion.
          const r = infos.suivante();
          if (recuEnregistrement(r)) ficheAttendue = corpsRecu(r) as FicheSite;
          else echecsAttendus++;
        };

        const verifier = (quand: string) => {
          expect(erreurs, quand).toEqual([]);
          expect(rejets.vider(), quand).toEqual([]);
          expect(overlay.affiche, quand).toBe(false);
          expect(popups.echecs, quand).toBe(echecsAttendus);
          const fs = etat.data!.site.fs;
          // Before any sheet arrives, the state must keep the earlier sheet untouched, the same
          // object, even though the screen itself does not show it.
          if (ficheAttendue === s.fsAvant) expect(toRaw(fs), quand).toBe(s.fsAvant);
          else expect(toRaw(fs), quand).toEqual({ ...decode(decoderFicheSite, ficheAttendue), image: imageAttendue(ficheAttendue!.image) });
          // Until a sheet arrives the screen stays empty, with only its contact row.
          if (ficheAttendue !== s.fsAvant) expect(toRaw(ctrl.modele.site), quand).toBe(toRaw(fs));
          else expect([ctrl.ficheRecue, ctrl.affichage.titre, ctrl.affichage.contacts], quand).toEqual([false, '', []]);
          // Broken entries in the contact list must be gone by now, since the gestures below read
          // the mail of the first contact.
          expect(ctrl.contacts.every(estEnregistrement), quand).toBe(true);
          expect(textesFautifs(textesVus(ctrl), s.infos), quand).toEqual([]);
        };

        // The request goes out in init(); the model then takes its reply, and the check waits
        // until the requests have settled.
        essayer(erreurs, () => ctrl.init());
        repondue();
        await requetesReglees();
        verifier('sheet loaded');

        for (const g of s.gestes) {
          if (g === 'partager') {
            // The share button is there once a sheet is shown.
            if (!ctrl.ficheRecue) continue;
            essayer(erreurs, () => ctrl.share());
            // The recorder keeps the messages in order, so the last one belongs to this share.
            const message = courriel.messages.at(-1)!;
            expect(message.sujet.startsWith(SUJET_PARTAGE)).toBe(true);
            expect(textesFautifs({ sujet: message.sujet, corps: message.corpsTexte }, s.infos)).toEqual([]);
            // The HTML body is built from reply texts, so markup drawn by the generators must not
            // reach it as live tags.
            expect(message.corpsHtml).not.toMatch(/<(script|img src=x|svg)/);
            // Sharing sends no request and takes nothing from the queues, so the full check is
            // skipped.
            continue;
          }
          const contact = ctrl.contacts[0];
          if (!contact) continue;
          // The answer must be set before the action is called, because the confirmation may be
          // settled within that call.
          popups.reponseConfirm = g === 'supprimer';
          essayer(erreurs, () => ctrl.actions.supprimer(contact.mail));
          if (g === 'supprimer') {
            // A failed deletion adds one popup and loads nothing. A successful one makes the
            // screen ask for the sheet again, which takes the next reply and may itself fail. A
            // cancelled one touches neither queue.
            if (estEchec(suppressions.suivante())) echecsAttendus++;
            else repondue();
          }
          await requetesReglees();
          verifier(g);
        }

        // Here the run ends with the screen still open; the other exits go on to check the path
        // taken.
        if (s.sortie === 'rester') return;
        const partir = s.sortie;
        essayer(erreurs, () => ctrl.actions[partir]());
        expect(erreurs).toEqual([]);
        if (s.sortie === 'back') {
          // The whole list of paths is compared, which also proves that none of the earlier
          // gestures navigated.
          expect(routeur.chemins).toEqual(['/search']);
          return;
        }
        // The swipes and the new contact row lead to a path of a site that the next screen can open.
        const chemin = routeur.chemins.at(-1);
        if (chemin === undefined) {
          // Only a list without any site gives a swipe nowhere to go.
          expect(s.liste.some((e) => estEnregistrement(e) && Number.isSafeInteger(e.id))).toBe(false);
          return;
        }
        // The id may be negative, since any safe integer counts as one. The optional ending
        // belongs to the path of the new contact form.
        const trouve = /^\/tab\/site\/(-?\d+)(\/contact)?$/.exec(chemin);
        expect(trouve, chemin).not.toBeNull();
        // Both sides are compared as text, because the state may hold the id as a number or as a
        // string.
        expect(String(etat.data!.site.id)).toBe(trouve![1]);
        if (s.sortie === 'newContact') return;
        // Whatever position the screen started from, the new one must lie inside the list and
        // point at the entry whose id is in the path.
        const p = etat.data!.site.position!;
        expect(Number.isInteger(p) && p >= 0 && p < s.liste.length).toBe(true);
        expect((s.liste[p] as { id: unknown }).id).toBe(Number(trouve![1]));
        ctrl.detruire();
        // The sheet of the site swiped to, with a good reply.
        const suivant = monter({ liste: s.liste, idChemin: trouve![1], infos: [bonne(FICHE_2145)], suppressions: [bonne(SUPPRESSION)] }, etat);
        suivant.ctrl.init();
        await requetesReglees();
        // The request carries the id as the text found in the path, not as a number.
        expect(suivant.http.corps(url.URL_INFOS)).toEqual([{ idSite: trouve![1] }]);
        expect(suivant.ctrl.modele.site.nom).toBe(FICHE_2145.nom);
        // State and screen share one object, so a change made through one is seen by the other.
        expect(toRaw(etat.data!.site.fs)).toBe(toRaw(suivant.ctrl.modele.site));
        expect([suivant.overlay.affiche, suivant.popups.alertes.length]).toEqual([false, 0]);
        expect(rejets.vider()).toEqual([]);
      }),
      { numRuns: 150 },
    );
  });
});

describe('site sheet: cases found by the property above', () => {
  const [a, b] = LISTE;
  // A left swipe goes forward and a right swipe goes back. With [a, {}, b] a left swipe from 0
  // skips index 1 and lands on 2. An id of 1e21 is beyond the exact integers and would be written
  // 1e+21, so the swipe passes over it and comes round to the starting site at position 0.
  it.each([
    { cas: 'an entry without id is passed over going forward', liste: [a, {}, b], idChemin: '2141', position: 0, geste: 'left', chemin: '/tab/site/2145', position2: 2 },
    { cas: 'and going back', liste: [a, { ...b, id: undefined }, b], idChemin: '2145', position: 2, geste: 'right', chemin: '/tab/site/2141', position2: 0 },
    { cas: 'an id too large to be exact is no id', liste: [a, { ...b, id: 1e21 }], idChemin: '2141', position: 0, geste: 'left', chemin: '/tab/site/2141', position2: 0 },
    { cas: 'a list without any site id goes nowhere', liste: [{}, null, 7], idChemin: '2199', position: undefined, geste: 'left', chemin: undefined, position2: undefined },
  ] as const)('swipe: $cas', ({ liste, idChemin, position, geste, chemin, position2 }) => {
    // The spread turns the readonly tuple of the table into a plain list. Nothing is awaited
    // before the swipe, so it has to work before the sheet has arrived.
    const { etat, ctrl, routeur } = monter({ liste: [...liste], idChemin, position, infos: [bonne(FICHE)], suppressions: [bonne(SUPPRESSION)] });
    ctrl.init();
    ctrl.actions[geste]();
    expect(routeur.chemins.at(-1)).toBe(chemin);
    expect(etat.data!.site.position).toBe(position2);
  });

  const marie = FICHE.contacts[0];
  // A contact's name is first name, space, last name, with a missing part left empty: 'Marie ' or
  // ' Durand'. A number is type and figures around ' : ', so a record with just a type gives 'FIXE
  // : '. A surface of 0 is written '0', while one that is no number gives null. Without a postcode
  // the place line is null; without a town it stays as '62217 '.
  it.each([
    { cas: 'a contact without last name', extra: { contacts: [{ ...marie, nom: undefined }] }, attendu: { contacts: [{ nom: 'Marie ', fonction: 'Gestionnaire', mail: marie.mail, numeros: ['MOBILE : 0612345678'] }] } },
    { cas: 'contact entries that are lists or texts', extra: { contacts: [[], 'x', null] }, attendu: { contacts: [] } },
    {
      cas: 'numbers that are not records, fields of another kind',
      extra: { contacts: [{ prenom: { a: 1 }, nom: 'Durand', fonction: [], mail: 7, numero: ['0612', null, { type: 'FIXE' }] }] },
      attendu: { contacts: [{ nom: ' Durand', fonction: null, mail: '7', numeros: ['FIXE : '] }] },
    },
    {
      cas: 'information lines whose value cannot be written',
      extra: { adresse: {}, type: [], surface: 'beaucoup', nbOccupants: true, codePostal: null, nom: 42 },
      attendu: { titre: '42', adresse: null, lieu: null, type: null, surface: null, occupants: null },
    },
    { cas: 'a surface of 0 and a town missing', extra: { surface: 0, ville: undefined }, attendu: { surface: '0', lieu: '62217 ' } },
  ])('what the sheet writes: $cas', async ({ extra, attendu }) => {
    const { ctrl } = monter({ liste: LISTE, idChemin: '2141', infos: [bonne({ ...FICHE, ...extra })], suppressions: [bonne(SUPPRESSION)] });
    ctrl.init();
    await requetesReglees();
    const { contacts, ...lignes } = ctrl.affichage;
    // The source contact carried by each row is dropped, and toMatchObject compares just the lines
    // named in the case; the contact rows must still agree in number and order.
    expect({ ...lignes, contacts: contacts.map(({ contact: _c, ...texte }) => texte) }).toMatchObject(attendu);
  });
});
