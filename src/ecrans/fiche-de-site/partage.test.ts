/*
 * Pins down how a site sheet becomes an e-mail: the exact lines and their order, values passed on
 * as received, lines kept when a value is absent, and markup turned into plain text. Whole
 * messages come from messagePartage and their HTML is read back with regular expressions, while
 * lignesPartage is called directly where the wording of single lines matters. FICHE is the
 * complete sheet for the ordinary case, and the picture cases copy it with another image.
 */
import { describe, expect, it } from 'vitest';
import type { FicheSite } from '../../messages/ficheSite';
import { lignesPartage, messagePartage } from './partage';
import { formaterNombre } from '../../outils/nombres';
import { IMAGES_HOSTILES, IMAGE_PAR_DEFAUT } from '../../../tests/fixtures/images';

const FICHE: Partial<FicheSite> = {
  nom: "Collège d'Achicourt", image: 'data:image/png;base64,AAAA', adresse: '12 rue Jean Jaurès', codePostal: '62217',
  ville: 'Achicourt', type: 'COLLEGE', surface: 12480.75, nbOccupants: 620,
};

/** The paragraphs of the inner block, as text. */
function paragraphes(html: string): string[] {
  // Matches come in document order and keep their HTML entities, so an expected apostrophe is
  // written in its escaped form. The dot stops at a line break, which works because the template
  // puts none inside a paragraph.
  return [...html.matchAll(/<p[^>]*>(.*?)<\/p>/g)].map((m) => m[1]);
}

describe('sharing the site sheet by e-mail', () => {
  it('subject ends with the name; the body holds the card on the brand blue, in the sheet’s order', () => {
    const m = messagePartage(FICHE);
    expect(m.sujet).toBe("[Sorvanto - Tarvekko] Fiche du site Collège d'Achicourt");
    expect(m.corpsHtml).toMatch(/^<div style="[^"]*background-color:#005BBB;text-align:center[^"]*"><div style="background-color:#FFFFFF;margin:0 15%/);
    expect(m.corpsHtml.indexOf('<h1')).toBeLessThan(m.corpsHtml.indexOf('<img'));
    expect(m.corpsHtml).toContain('<img src="data:image/png;base64,AAAA"');
    expect(paragraphes(m.corpsHtml)).toEqual([
      '12 rue Jean Jaurès', '62217 Achicourt', 'Type : COLLEGE', 'Surface : 12480.75', 'Nombre d&#39;occupant : 620',
    ]);
    expect(m.corpsTexte.split('\n')).toEqual([
      "Collège d'Achicourt", '', '12 rue Jean Jaurès', '62217 Achicourt', 'Type : COLLEGE', 'Surface : 12480.75', "Nombre d'occupant : 620",
    ]);
  });

  it('the surface goes as received, while the screen shows it grouped', () => {
    expect(lignesPartage({ surface: 12480.75 }).surface).toBe('Surface : 12480.75');
    expect(formaterNombre(12480.75)).toBe('12\u202f480,75');
    // Zero is a value, not an absence: it has to print, whereas null leaves the label alone.
    expect(lignesPartage({ surface: 0 }).surface).toBe('Surface : 0');
  });

  it('a value absent keeps its line, empty after its label; an absent picture is the default one', () => {
    const l = lignesPartage({ nom: 'Centre', adresse: null, codePostal: null, ville: 'Arras', type: null, surface: null });
    expect(l).toEqual({
      nom: 'Centre', image: IMAGE_PAR_DEFAUT, adresse: '', lieu: 'Arras', type: 'Type : ', surface: 'Surface : ', occupants: "Nombre d'occupant : ",
    });
    // With no postcode and no town, both parts of the place line are filtered out before the join,
    // so the second paragraph is an empty string and not a lone space.
    expect(paragraphes(messagePartage({}).corpsHtml)).toEqual(['', '', 'Type : ', 'Surface : ', 'Nombre d&#39;occupant : ']);
    expect(messagePartage({}).sujet).toBe('[Sorvanto - Tarvekko] Fiche du site ');
  });

  it('markup in a value stays text: no element and no attribute comes from the sheet', () => {
    const m = messagePartage({
      nom: 'Dépôt <b>Nord</b> & Cie', adresse: '<img src=x onerror=alert(1)> quai Est', image: 'data:image/png;base64,x" onerror="alert(1)',
      type: '<script>alert(1)</script>',
    });
    expect(m.corpsHtml).toContain('Dépôt &lt;b&gt;Nord&lt;/b&gt; &amp; Cie');
    expect(m.corpsHtml).toContain('&lt;img src=x onerror=alert(1)&gt; quai Est');
    expect(m.corpsHtml).toContain('src="data:image/png;base64,x&quot; onerror=&quot;alert(1)"');
    // The only tags are the template's own.
    expect(m.corpsHtml.match(/<[a-z0-9]+/g)).toEqual(['<div', '<div', '<h1', '<img', '<p', '<p', '<p', '<p', '<p']);
    // The subject and the text form are plain text, not HTML: kept as they are.
    expect(m.sujet).toBe('[Sorvanto - Tarvekko] Fiche du site Dépôt <b>Nord</b> & Cie');
  });

  it.each(IMAGES_HOSTILES)('a picture that is %s never goes into the mail: the default picture does', (_cas, image) => {
    const m = messagePartage({ ...FICHE, image });
    // Comparing the whole array proves two things at once: the mail holds exactly one picture, and
    // its source is the default.
    expect([...m.corpsHtml.matchAll(/<img src="([^"]*)"/g)].map((r) => r[1])).toEqual([IMAGE_PAR_DEFAUT]);
    expect(m.corpsTexte).not.toContain(image.trim());
  });
});
