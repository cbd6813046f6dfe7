/**
 * Vite plugin: turns the module entry tags of a built page into classic deferred ones and drops CORS
 * mode. Web views load bundled pages from file://, where module scripts are refused as cross-origin;
 * a deferred classic script loads everywhere.
 * @type {import('vite').Plugin}
 */
export const classicScripts = {
  name: 'classic-scripts',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html) {
      return html
        .replace(/<script type="module" crossorigin src=/g, '<script defer src=')
        .replace(/<script type="module" src=/g, '<script defer src=')
        .replace(/ crossorigin(?=[\s>])/g, '');
    },
  },
};
