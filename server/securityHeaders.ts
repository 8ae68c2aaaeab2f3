/**
 * The security headers of every answer: the web build's Content-Security-Policy and frame
 * protection, nosniff and no referrer everywhere, and no caching of API answers, which carry
 * personal data. Caching and compression of the web build's files are not set here.
 */
import type { FastifyInstance } from 'fastify';

/**
 * The policy of the web build (a react-native-web export): scripts only from our own files,
 * no plugins, no framing, no form posts, no <base>. react-native-web writes its styles into a
 * <style> element at run time and the export's index.html carries the style reset inline, so
 * inline style is allowed; inline script is not. Calls and pictures go to our own origin and to
 * the public address the app is built for, when that is another.
 */
export function webPolicy(publicUrl: string): string {
  let own = "'self'";
  try {
    own = `'self' ${new URL(publicUrl).origin}`;
  } catch {
    // no usable public address: our own origin alone
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own} data: blob:`,
    "font-src 'self' data:",
    `connect-src ${own}`,
    `media-src ${own}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

export function securityHeaders(app: FastifyInstance, publicUrl: () => string) {
  let policyFor = '';
  let policy = '';
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    // every JSON answer is the API's: the login's ticket, messages, the directory, refusals
    if (/^application\/json/i.test(String(reply.getHeader('content-type') ?? ''))) {
      reply.header('Cache-Control', 'no-store');
      reply.header('Content-Security-Policy', API_POLICY);
    } else if (!reply.hasHeader('Content-Security-Policy')) {
      const url = publicUrl();
      if (url !== policyFor) {
        policyFor = url;
        policy = webPolicy(url);
      }
      reply.header('Content-Security-Policy', policy);
    }
    return payload;
  });
}
