/*
 * Writes the demo portal's message schemas from the app's service contract, and removes the
 * schema files that no message has any more. Run after changing a message: `npm run contrat`.
 */
import { readdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { schemasJson } from '../src/messages/schemasJson';

const dossier = fileURLToPath(new URL('../portail-demo/contrat/', import.meta.url));
const fichiers = schemasJson();
for (const { nom, texte } of fichiers) writeFileSync(dossier + nom, texte);
const attendus = new Set(fichiers.map((f) => f.nom));
for (const nom of readdirSync(dossier)) if (nom.endsWith('.json') && !attendus.has(nom)) unlinkSync(dossier + nom);
console.log(`${fichiers.length} schémas écrits dans portail-demo/contrat/`);
