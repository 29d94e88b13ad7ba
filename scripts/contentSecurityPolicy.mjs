// The Content-Security-Policy written into the built pages. The app needs its
// own files, WebAssembly compilation ('wasm-unsafe-eval', never 'unsafe-eval'),
// object URLs of OPFS files for media and pictures, inline styles (the CSS-in-JS
// styling writes <style> elements and style attributes), and one outside origin:
// the model server the speech models are downloaded from, with the hosts it
// redirects large files to.
export const modelOrigins = ['https://huggingface.co', 'https://*.huggingface.co', 'https://*.hf.co'];

/** The policy text; `extraConnect` adds origins a page may fetch from (the test harness's local model server). */
export function contentSecurityPolicy(extraConnect = []) {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "media-src 'self' blob:",
    "font-src 'self'",
    `connect-src 'self' ${[...modelOrigins, ...extraConnect].join(' ')}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * A Vite plugin that puts the policy into every built page as a meta tag. The
 * harness page of the test build also reaches the local model server on 127.0.0.1.
 */
export function contentSecurityPolicyPlugin() {
  return {
    name: 'tallivo-content-security-policy',
    apply: 'build',
    transformIndexHtml(html, context) {
      const harness = context.filename.endsWith('e2e.html');
      const policy = contentSecurityPolicy(harness ? ['http://127.0.0.1:*'] : []);
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }];
    },
  };
}
