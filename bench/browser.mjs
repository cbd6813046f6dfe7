// The benchmark's browser: Debian's Chromium, never a downloaded one, with background work that would
// disturb the figures turned off.
import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';

/** Debian's Chromium: CHROMIUM_PATH, else the first `chromium` on PATH. Never a downloaded browser. */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
}
