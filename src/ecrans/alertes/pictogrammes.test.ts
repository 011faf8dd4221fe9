import { describe, expect, it } from 'vitest';
import { pictoAlerte } from './pictogrammes';

describe('pictoAlerte', () => {
  it.each([
    ['FUITE_EAU', 'img/picto/picto_fuite_eau.png'],
    ['TEMPERATURE_ANORMALE', 'img/picto/picto_thermo_gris.png'],
    ['COUPURE_ELECTRICITE', 'img/picto/picto_flash_orange.png'],
    ['AUTRE', 'img/picto/picto_alerte.png'],
    ['fuite_eau', 'img/picto/picto_alerte.png'],
    ['toString', 'img/picto/picto_alerte.png'],
    [null, 'img/picto/picto_alerte.png'],
    [undefined, 'img/picto/picto_alerte.png'],
  ])('the theme %s shows %s', (code, picto) => {
    expect(pictoAlerte(code)).toBe(picto);
  });
});
