import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

const STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #f4f6f9; color: #1d2a36; }
  header { background: #005BBB; color: #fff; padding: 16px 24px; font-size: 1.4rem; font-weight: 600; letter-spacing: .02em; }
  header span { color: #C4D600; }
  main { max-width: 440px; margin: 32px auto; background: #fff; padding: 24px; border-radius: 8px; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  h1 { font-size: 1.25rem; margin-top: 0; }
  label { display: block; margin: 16px 0 4px; font-weight: 600; }
  input { width: 100%; box-sizing: border-box; padding: 10px; border: 1px solid #b8c2cc; border-radius: 4px; font-size: 1rem; }
  button { margin-top: 20px; width: 100%; padding: 12px; border: 0; border-radius: 4px; background: #005BBB; color: #fff; font-size: 1rem; }
  .note { margin-top: 20px; padding: 12px; border-left: 4px solid #FE5815; background: #fff4ef; }
  code { background: #eef1f5; padding: 2px 4px; border-radius: 3px; }
`;

/**
 * The pages hold no script and load nothing: their one style block is allowed by its hash,
 * their forms post back to the portal, and no other site may frame them.
 */
export const POLITIQUE_PAGES = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** Sends one of the portal's own pages, under their content security policy. */
export function envoyerPage(reponse: FastifyReply, html: string): FastifyReply {
  return reponse.type('text/html; charset=utf-8').header('Content-Security-Policy', POLITIQUE_PAGES).send(html);
}

/** A plain page of the portal, in French, with the brand's colours. */
export function page(titre: string, corps: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${titre} – Sorvanto</title>
<style>${STYLE}</style>
</head>
<body>
<header>Sorvanto <span>●</span> portail de démonstration</header>
<main>
${corps}
</main>
</body>
</html>
`;
}

const IDENTIFICATION = page('Identification', `<h1>Identification</h1>
<p>Connectez-vous à votre espace Sorvanto pour suivre les consommations de vos sites.</p>
<form method="post" action="identification">
  <label for="identifiant">Identifiant</label>
  <input id="identifiant" name="identifiant" autocomplete="username" required>
  <label for="mot-de-passe">Mot de passe</label>
  <input id="mot-de-passe" name="motDePasse" type="password" autocomplete="current-password" required>
  <button type="submit">Connexion</button>
</form>
<p><a href="selfcare/utilisateur/mot_de_passe/perdu">Mot de passe oublié ?</a></p>`);

const IDENTIFICATION_ENVOYEE = page('Identification', `<h1>Identification</h1>
<p class="note">Le portail web n'est pas ouvert dans cette démonstration : utilisez l'application mobile Sorvanto.</p>
<p><a href="identification">Retour</a></p>`);

const MOT_DE_PASSE_PERDU = page('Mot de passe oublié', `<h1>Mot de passe oublié</h1>
<p>Indiquez l'adresse e-mail de votre compte : nous vous enverrons un lien pour choisir un nouveau mot de passe.</p>
<form method="post" action="perdu">
  <label for="courriel">Adresse e-mail</label>
  <input id="courriel" name="courriel" type="email" autocomplete="email" required>
  <button type="submit">Envoyer</button>
</form>`);

const MOT_DE_PASSE_ENVOYE = page('Mot de passe oublié', `<h1>Mot de passe oublié</h1>
<p class="note">Si un compte correspond à cette adresse, un e-mail vient de vous être envoyé. Pensez à vérifier vos courriers indésirables.</p>
<p><a href="perdu">Retour</a></p>`);

/** The build of the app is missing: what to do. */
export const APP_ABSENTE = page("Application non construite", `<h1>L'application n'est pas encore construite</h1>
<p>Le portail sert l'application depuis le dossier <code>dist/</code>, qui n'existe pas encore.</p>
<p>Construisez-la avec <code>npm run build</code>, puis rechargez cette page.</p>
<p>Le service mobile répond déjà sous <code>/service/mobile/</code>.</p>`);

/** The portal's own pages that the app opens in the system browser. Their forms send nothing anywhere. */
export async function routesPages(app: FastifyInstance): Promise<void> {
  // The forms post url-encoded fields; their content is not used, so it is not parsed.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, corps, fait) => fait(null, corps));
  app.get('/identification', async (_q, r) => envoyerPage(r, IDENTIFICATION));
  app.post('/identification', async (_q, r) => envoyerPage(r, IDENTIFICATION_ENVOYEE));
  app.get('/selfcare/utilisateur/mot_de_passe/perdu', async (_q, r) => envoyerPage(r, MOT_DE_PASSE_PERDU));
  app.post('/selfcare/utilisateur/mot_de_passe/perdu', async (_q, r) => envoyerPage(r, MOT_DE_PASSE_ENVOYE));
}
