// What the request log may show: never a token, code, password or key. Secrets that travel in a
// path (the confirmation link) or a query are masked before a line is written.
const MASK = '***';

// Path segments that are secrets themselves, after the given prefix.
const SECRET_SEGMENTS = [/^(\/api\/v1\/users\/(?:confirm|confirmemail)\/)[^/?#]+/i];
// Query parameters whose values are secrets.
const SECRET_QUERY = /([?&](?:token|code|key|password|secret|jwt|access_token|auth)=)[^&#]*/gi;

/**
 * The URL with its secrets masked: known secret segments and parameters, and any of `secrets`
 * (the commerce key) wherever it appears, raw or percent-encoded, whatever the parameter is called.
 */
export function maskUrl(url: string, secrets: readonly string[] = []): string {
  let masked = url;
  for (const secret of secrets) {
    if (secret.length < 8) continue;
    for (const form of new Set([secret, encodeURIComponent(secret)])) {
      masked = masked.split(form).join(MASK);
    }
    // Percent-escapes may be written in either case, and any character may be escaped.
    masked = masked.replace(/(?:%[0-9a-f]{2}|[^?&=#/%]){8,}/gi, (run) => {
      try {
        return decodeURIComponent(run.replace(/\+/g, ' ')).includes(secret) ? MASK : run;
      } catch {
        return run;
      }
    });
  }
  for (const segment of SECRET_SEGMENTS) masked = masked.replace(segment, `$1${MASK}`);
  return masked.replace(SECRET_QUERY, `$1${MASK}`);
}

/** Serialisers for the request log: the request line masked, no headers, no body. */
export function logSerializersFor(secrets: readonly string[]) {
  return {
    ...logSerializers,
    req(req: { method: string; url: string; ip?: string }) {
      return { method: req.method, url: maskUrl(req.url, secrets), remoteAddress: req.ip };
    },
  };
}

export const logSerializers = {
  req(req: { method: string; url: string; ip?: string }) {
    return {
      method: req.method,
      url: maskUrl(req.url),
      remoteAddress: req.ip,
    };
  },
  // The upload parser logs its options at trace level, the request's headers among them.
  busboyOptions(options: { limits?: unknown }) {
    return { limits: options.limits };
  },
  // An error's message can quote the body it failed on (a JSON parse error quotes the text):
  // the log keeps its kind, code and stack frames only.
  err(err: Error & { code?: string; statusCode?: number }) {
    const frames = (err.stack ?? '').split('\n').slice(1, 8).join('\n');
    return { type: err.name, code: err.code, statusCode: err.statusCode, stack: frames };
  },
};

/** Headers that carry secrets, wherever a line puts a headers object. */
export const logRedaction = {
  paths: [
    'headers.authorization',
    'headers["x-commerce-key"]',
    'headers.cookie',
    '*.headers.authorization',
    '*.headers["x-commerce-key"]',
    '*.headers.cookie',
  ],
  censor: MASK,
};
