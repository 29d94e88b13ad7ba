// A Vite plugin that lets a built page fetch, alongside its own scripts, files its start-up would
// otherwise ask for only after they have run: `<link rel="prefetch">` puts them in the browser's
// cache, so the request made later is answered at once instead of costing another round trip.
// `patterns` match the names of built files (content-hashed, so the page names them here).

/** @param {RegExp[]} patterns */
export function prefetchLinksPlugin(patterns) {
  return {
    name: 'tallivo-prefetch-links',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle || context.filename.endsWith('e2e.html')) return [];
        const files = Object.keys(context.bundle).filter((file) => patterns.some((pattern) => pattern.test(file)));
        return files.map((file) => ({ tag: 'link', attrs: { rel: 'prefetch', href: `./${file}` }, injectTo: 'head' }));
      },
    },
  };
}
