import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { basicDe, demarrer, type Essai } from '../aide-test';
import { POINTS } from '../contrat/points';

let essai: Essai;
beforeAll(async () => {
  essai = await demarrer();
});
afterAll(() => essai.portail.fermer());

interface Contact { prenom: string; nom: string; fonction: string | null; mail: string; numero: { type: string; numero: string }[] | null }
const contacts = async (idSite: number | string, role: 'unClient' | 'plusieursClients' = 'unClient') =>
  (await essai.lire<{ contacts: Contact[] }>(POINTS.ficheSite.chemin, { idSite }, role)).contacts;
const objectifs = async (idSite: number, periode = 'ANNEE') =>
  Object.fromEntries((await essai.lire<{ objectifs: { fluide: string; valeur: number }[] }>(POINTS.objectifLecture.chemin, { idSite, periode })).objectifs.map((o) => [o.fluide, o.valeur]));

describe('annual goals', () => {
  test('a write changes the fluids it names and only those, for the year only', async () => {
    const avant = await objectifs(2145);
    const moisAvant = await objectifs(2145, 'MOIS');
    const r = await essai.post(POINTS.objectifEcriture.chemin, {
      idSite: '2145',
      objectifs: [{ fluide: 'ENERGIE', periode: 'ANNEE', valeur: 2330 }, { fluide: 'CO2', periode: 'ANNEE', valeur: 0 }],
    });
    expect(r.statut).toBe(200);
    const apres = await objectifs(2145);
    expect(apres).toEqual({ ...avant, ENERGIE: 2330, CO2: 0 });
    expect(r.corps).toMatchObject({ idSite: 2145, objectifs: expect.arrayContaining([expect.objectContaining({ fluide: 'ENERGIE', valeur: 2330 })]) });
    expect(await objectifs(2145, 'MOIS')).toEqual(moisAvant);
  });

  test('a site without goals gets the ones written', async () => {
    await essai.lire(POINTS.objectifEcriture.chemin, { idSite: 2149, objectifs: [{ fluide: 'EAU', periode: 'ANNEE', valeur: 310 }] });
    expect(await objectifs(2149)).toEqual({ EAU: 310 });
  });
});

describe('contacts', () => {
  const nouveau = {
    idSite: '2146', prenom: 'Aurélie', nom: 'Carpentier', mail: 'aurelie.carpentier@pasdecalais.fr',
    numeroTel: [{ type: 'MOBILE', numero: '0611223344' }, { type: 'FAX', numero: '03.21.00.11.22' }],
  };

  test('a contact created is on the next site sheet, last, with its numbers; without a role its function is null', async () => {
    const avant = await contacts(2146);
    await essai.lire(POINTS.contactCreation.chemin, nouveau);
    const apres = await contacts(2146);
    expect(apres.slice(0, -1)).toEqual(avant);
    expect(apres.at(-1)).toEqual({ prenom: 'Aurélie', nom: 'Carpentier', fonction: null, mail: nouveau.mail, numero: nouveau.numeroTel });
  });

  test('the same address again updates that contact instead of adding one', async () => {
    const avant = await contacts(2146);
    await essai.lire(POINTS.contactCreation.chemin, { ...nouveau, fonction: 'Directrice', numeroTel: [] });
    const apres = await contacts(2146);
    expect(apres).toHaveLength(avant.length);
    expect(apres.find((c) => c.mail === nouveau.mail)).toMatchObject({ fonction: 'Directrice', numero: [] });
  });

  test('deletion by site and address removes the contact, letter case aside, and a second deletion removes nothing', async () => {
    const avant = await contacts(2146);
    const r = await essai.lire(POINTS.contactSuppression.chemin, { idSite: 2146, mail: nouveau.mail.toUpperCase() });
    expect(r).toMatchObject({ nombreSupprimes: 1 });
    expect(await contacts(2146)).toEqual(avant.filter((c) => c.mail !== nouveau.mail));
    expect(await essai.lire(POINTS.contactSuppression.chemin, { idSite: 2146, mail: nouveau.mail })).toMatchObject({ nombreSupprimes: 0 });
  });

  test('deleting an address on one site leaves the same address on another site', async () => {
    const mail = 'partage@pasdecalais.fr';
    for (const idSite of [2152, 2153]) await essai.lire(POINTS.contactCreation.chemin, { idSite, prenom: 'Marc', nom: 'Lemaire', mail, numeroTel: [] });
    await essai.lire(POINTS.contactSuppression.chemin, { idSite: 2152, mail });
    expect((await contacts(2152)).some((c) => c.mail === mail)).toBe(false);
    expect((await contacts(2153)).some((c) => c.mail === mail)).toBe(true);
  });

  test('creations sent at once are all kept', async () => {
    const avant = await contacts(2154);
    const envois = Array.from({ length: 40 }, (_, i) =>
      essai.post(POINTS.contactCreation.chemin, { idSite: 2154, prenom: 'Agent', nom: `N°${i}`, mail: `agent${i}@pasdecalais.fr`, numeroTel: [{ type: 'FIXE', numero: `03210000${String(i).padStart(2, '0')}` }] }));
    expect((await Promise.all(envois)).map((r) => r.statut)).toEqual(Array(40).fill(200));
    const apres = await contacts(2154);
    expect(apres).toHaveLength(avant.length + 40);
    expect(apres.filter((c) => c.prenom === 'Agent').every((c) => c.numero?.length === 1)).toBe(true);
  });
});

describe('the bound on contacts per site', () => {
  let borne: Essai;
  beforeAll(async () => {
    borne = await demarrer({ contactsSiteMax: 5 });
  });
  afterAll(() => borne.portail.fermer());

  const creer = (idSite: number, mail: string, prenom = 'Agent') => borne.post(POINTS.contactCreation.chemin, { idSite, prenom, nom: 'Borne', mail, numeroTel: [] });
  const mails = async (idSite: number) => (await borne.lire<{ contacts: Contact[] }>(POINTS.ficheSite.chemin, { idSite })).contacts.map((c) => c.mail);

  test('refuses a new address once the site holds that many, writing nothing, and still takes updates, other sites and a creation after a deletion', async () => {
    // 2141 holds three contacts in the seed.
    const depart = await mails(2141);
    expect(depart).toHaveLength(3);
    expect((await creer(2141, 'quatre@pasdecalais.fr')).statut).toBe(200);
    expect((await creer(2141, 'cinq@pasdecalais.fr')).statut).toBe(200);
    const plein = await mails(2141);

    const cas: [string, number, string, number][] = [
      ['a sixth address', 2141, 'six@pasdecalais.fr', 409],
      ['an address on the site, in other letter case: an update', 2141, 'QUATRE@pasdecalais.fr', 200],
      ['an address of another site', 2146, 'six@pasdecalais.fr', 200],
    ];
    for (const [libelle, idSite, mail, attendu] of cas) expect([libelle, (await creer(idSite, mail, 'Mis à jour')).statut]).toEqual([libelle, attendu]);
    const refus = await creer(2141, 'sept@pasdecalais.fr');
    expect(refus).toMatchObject({ statut: 409, corps: { erreur: expect.stringMatching(/nombre maximal de contacts/) } });
    expect(await mails(2141)).toEqual(plein);

    await borne.lire(POINTS.contactSuppression.chemin, { idSite: 2141, mail: 'cinq@pasdecalais.fr' });
    expect((await creer(2141, 'six@pasdecalais.fr')).statut).toBe(200);
  });

  test('holds when creations are sent at once', async () => {
    const envois = await Promise.all(Array.from({ length: 20 }, (_, i) => creer(2147, `salve${i}@pasdecalais.fr`)));
    const avant = (await mails(2147)).filter((m) => !m.startsWith('salve')).length;
    expect(envois.filter((r) => r.statut === 200)).toHaveLength(5 - avant);
    expect(envois.every((r) => [200, 409].includes(r.statut))).toBe(true);
    expect(await mails(2147)).toHaveLength(5);
  });
});

describe('malformed bodies get 400 and write nothing', () => {
  const contact = { idSite: 2141, prenom: 'Éric', nom: 'Martin', mail: 'eric.martin@pasdecalais.fr', numeroTel: [] };
  const objectif = { idSite: 2141, objectifs: [{ fluide: 'ENERGIE', periode: 'ANNEE', valeur: 1 }] };
  const cas: [string, string, unknown][] = [
    ['contact: not JSON', POINTS.contactCreation.chemin, '{"idSite": 2141, "prenom": '],
    ['contact: no body', POINTS.contactCreation.chemin, undefined],
    ['contact: a list for a body', POINTS.contactCreation.chemin, [contact]],
    ['contact: no e-mail', POINTS.contactCreation.chemin, { ...contact, mail: undefined }],
    ['contact: an e-mail without at sign', POINTS.contactCreation.chemin, { ...contact, mail: 'eric.martin' }],
    ['contact: a blank first name', POINTS.contactCreation.chemin, { ...contact, prenom: '   ' }],
    ['contact: no number list', POINTS.contactCreation.chemin, { ...contact, numeroTel: undefined }],
    ['contact: an unknown phone type', POINTS.contactCreation.chemin, { ...contact, numeroTel: [{ type: 'PORTABLE', numero: '0612' }] }],
    ['contact: a number not starting with a digit', POINTS.contactCreation.chemin, { ...contact, numeroTel: [{ type: 'MOBILE', numero: '+33612' }] }],
    ['contact: a decimal site id', POINTS.contactCreation.chemin, { ...contact, idSite: 2141.5 }],
    ['contact: a site id text with a letter', POINTS.contactCreation.chemin, { ...contact, idSite: '2141a' }],
    ['contact: a flag for a site id', POINTS.contactCreation.chemin, { ...contact, idSite: true }],
    ['goals: a goal of a month', POINTS.objectifEcriture.chemin, { ...objectif, objectifs: [{ fluide: 'ENERGIE', periode: 'MOIS', valeur: 1 }] }],
    ['goals: a decimal goal', POINTS.objectifEcriture.chemin, { ...objectif, objectifs: [{ fluide: 'ENERGIE', periode: 'ANNEE', valeur: 12.5 }] }],
    ['goals: a goal as text', POINTS.objectifEcriture.chemin, { ...objectif, objectifs: [{ fluide: 'ENERGIE', periode: 'ANNEE', valeur: '12' }] }],
    ['goals: an unknown fluid', POINTS.objectifEcriture.chemin, { ...objectif, objectifs: [{ fluide: 'GAZ', periode: 'ANNEE', valeur: 1 }] }],
    ['goals: a good goal beside a bad one', POINTS.objectifEcriture.chemin, { ...objectif, objectifs: [...objectif.objectifs, { fluide: 'EAU', periode: 'ANNEE', valeur: -1 }] }],
    ['goals: no list', POINTS.objectifEcriture.chemin, { idSite: 2141 }],
    ['deletion: no e-mail', POINTS.contactSuppression.chemin, { idSite: 2141 }],
    ['deletion: an e-mail as a number', POINTS.contactSuppression.chemin, { idSite: 2141, mail: 42 }],
  ];

  test.each(cas)('%s', async (_cas, chemin, corps) => {
    const contactsAvant = await contacts(2141);
    const objectifsAvant = await objectifs(2141);
    const r = await essai.post(chemin, corps);
    expect(r.statut).toBe(400);
    // Nothing of the schemas or the parser: what was wrong goes to the log only.
    expect(r.corps).toEqual({ erreur: 'Requête invalide' });
    expect(await contacts(2141)).toEqual(contactsAvant);
    expect(await objectifs(2141)).toEqual(objectifsAvant);
  });

  test.each([
    ['site list: idClient as text', POINTS.sites.chemin, { idClient: '1' }],
    ['site data: unknown period', POINTS.donnees.chemin, { idSite: 2141, periode: 'SEMAINE' }],
    ['alert list: page 0', POINTS.alertesListe.chemin, { idSite: 2141, criticite: 'CRITIQUE', page: 0, nbRows: 10 }],
    ['alert list: unknown criticality', POINTS.alertesListe.chemin, { idSite: 2141, criticite: 'GRAVE', page: 1, nbRows: 10 }],
    ['version check: no body', POINTS.version.chemin, undefined],
    ['version check: a version as a number', POINTS.version.chemin, { versionApplication: 1.2 }],
  ])('%s', async (_cas, chemin, corps) => {
    expect((await essai.post(chemin, corps)).statut).toBe(400);
  });
});

describe('writes on a site outside the user', () => {
  test.each([
    [POINTS.contactCreation.chemin, { idSite: 2201, prenom: 'Intrus', nom: 'Intrus', mail: 'intrus@exemple.fr', numeroTel: [] }],
    [POINTS.contactSuppression.chemin, { idSite: 2201, mail: 'x@exemple.fr' }],
    [POINTS.objectifEcriture.chemin, { idSite: 2201, objectifs: [{ fluide: 'EAU', periode: 'ANNEE', valeur: 1 }] }],
  ])('%s gets 403 and writes nothing', async (chemin, corps) => {
    const multi = basicDe('plusieursClients');
    const lireSite = async () => [
      await essai.post(POINTS.ficheSite.chemin, { idSite: 2201 }, multi),
      await essai.post(POINTS.objectifLecture.chemin, { idSite: 2201, periode: 'ANNEE' }, multi),
    ].map((r) => r.corps);
    const avant = await lireSite();
    expect((await essai.post(chemin, corps)).statut).toBe(403);
    expect(await lireSite()).toEqual(avant);
  });
});
