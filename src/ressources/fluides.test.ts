/*
 * Holds the fluids' table against the fluid codes, the texts the screens build from it and the
 * picture files in the public folder.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FLUIDES } from '../messages/codes';
import { LISTE_FLUIDES, TABLE_FLUIDES } from './fluides';

/**
 * Resolved from this module's own address, so the result does not depend on the directory the
 * tests start from; the final slash lets a relative picture path be appended as it is.
 */
const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));

describe('the fluids’ table', () => {
  it('has one row per fluid, in the order of the gauges, each under its own code', () => {
    expect(LISTE_FLUIDES.map((f) => f.fluide)).toEqual(FLUIDES);
    for (const [code, description] of Object.entries(TABLE_FLUIDES)) expect(description.fluide).toBe(code);
  });

  it.each([
    ['ENERGIE', 'Énergie', 'kWh/m²', '%'],
    ['EAU', 'Eau', 'l/m²', '%'],
    ['TEMPERATURE', 'Température', '°C', '°C'],
    ['CO2', 'CO2', 'kg/m²', '%'],
  ] as const)('%s: named %s, its average in %s, its ratio in %s', (code, nom, unite, uniteRatio) => {
    const f = TABLE_FLUIDES[code];
    // The superscript is kept out of `unite`: "kWh/m" with `parM2` true reads "kWh/m²", while "°C"
    // with `parM2` false stays as it is.
    expect([f.nom, f.unite + (f.parM2 ? '²' : ''), f.uniteRatio]).toEqual([nom, unite, uniteRatio]);
  });

  it('names pictures that the app ships', () => {
    const manquantes = LISTE_FLUIDES.flatMap((f) => [f.picto.blanc, f.picto.gris]).filter((chemin) => !existsSync(publicDir + chemin));
    expect(manquantes).toEqual([]);
  });
});
