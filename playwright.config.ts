import { defineConfig, devices } from '@playwright/test';
import { cheminChromium } from './scripts/chromium.mjs';

const PORT = Number(process.env.E2E_PORT ?? 8199);
const adresse = `http://127.0.0.1:${PORT}`;
const lancement = {
  executablePath: cheminChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  outputDir: 'test-results',
  // Every native method the phone scenarios called, printed once after the run.
  globalTeardown: './e2e/telephone.ts',
  use: {
    baseURL: adresse,
    locale: 'fr-FR',
    trace: 'off',
    screenshot: 'only-on-failure',
    // The browser build's offline worker would answer requests before the scenarios' routes see
    // them: it is kept out, but for the scenarios of the offline start, which allow it.
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'material',
      use: { ...devices['Pixel 7'], browserName: 'chromium', launchOptions: lancement },
    },
    {
      name: 'ios',
      use: { ...devices['iPhone 14'], browserName: 'chromium', defaultBrowserType: 'chromium', launchOptions: lancement },
    },
  ],
  webServer: {
    command: 'npx tsx portail-demo/principal.ts',
    url: adresse + '/',
    // One portal serves the whole run: refused logins and login attempts of every scenario add
    // up, all from one address, and must not lock an account or that address for the scenarios
    // after them (the lock and the per-address limit have their own tests in the portal).
    // The scenarios read what the tracker receiver stored: its test-only listing is on. A bulk
    // holding an event of the category below fails as a whole, as on a server that chokes on it.
    env: {
      PORT: String(PORT), HOTE: '127.0.0.1', PORTAIL_ECHECS_MAX: '1000', PORTAIL_ECHECS_LOGIN_MAX: '100000', PORTAIL_ESSAIS_ADRESSE_MAX: '100000',
      PORTAIL_SUIVI_LECTURE: '1', PORTAIL_SUIVI_CATEGORIE_EN_ECHEC: 'Essai en échec',
    },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
  },
});
