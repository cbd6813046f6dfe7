import { execFileSync } from 'node:child_process';

/** Debian packages of the WebKitGTK library, newest first; each ships MiniBrowser among its files. */
const libraryPackages = ['libwebkit2gtk-4.1-0', 'libwebkitgtk-6.0-4', 'libwebkit2gtk-4.0-37'];

/** WebKitGTK's MiniBrowser: MINIBROWSER_PATH, else where the installed library package put it. */
export function miniBrowserPath(env: NodeJS.ProcessEnv = process.env): string {
  const fromEnv = env.MINIBROWSER_PATH?.trim();
  if (fromEnv) return fromEnv;
  for (const pkg of libraryPackages) {
    let files: string;
    try {
      files = execFileSync('dpkg', ['-L', pkg], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    } catch {
      continue; // not installed
    }
    const found = files.split('\n').find((line) => line.endsWith('/MiniBrowser'));
    if (found) return found;
  }
  throw new Error(
    `MiniBrowser not found: install Debian's ${libraryPackages[0]} (or set MINIBROWSER_PATH to the executable)`,
  );
}

/** The WebDriver server for WebKitGTK: WEBKIT_WEBDRIVER_PATH, else `WebKitWebDriver` on PATH. */
export function webDriverPath(env: NodeJS.ProcessEnv = process.env): string {
  return env.WEBKIT_WEBDRIVER_PATH?.trim() || 'WebKitWebDriver';
}
