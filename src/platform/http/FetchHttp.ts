import { HttpFailure, type Http, type HttpResponse, type Query } from '../ports';

/** Absent and null values are left out; numbers and booleans are written as `String` writes them. */
export function encodeQuery(query: Query = {}): string {
  return Object.entries(query)
    .flatMap(([key, value]) =>
      value === undefined || value === null
        ? []
        : [`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`],
    )
    .join('&');
}

export function withQuery(url: string, query?: Query): string {
  const encoded = encodeQuery(query);
  if (!encoded) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${encoded}`;
}

/**
 * A body counts as JSON when the server says so or it opens like a record or a list; anything
 * else (or JSON that does not parse) is handed over as the raw text.
 */
function parseBody(text: string, contentType: string | null): unknown {
  if (!text) return '';
  if (!/json/i.test(contentType ?? '') && !/^\s*[[{]/.test(text)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

async function send(url: string, init: RequestInit): Promise<HttpResponse> {
  let status: number;
  let data: unknown;
  try {
    const response = await fetch(url, init);
    status = response.status;
    data = parseBody(await response.text(), response.headers.get('content-type'));
  } catch {
    // Offline, refused, or cut off while the body was arriving: no usable answer.
    throw new HttpFailure(0, null);
  }
  if (status < 200 || status > 299) throw new HttpFailure(status, data);
  return { status, data };
}

/** The one HTTP client of the app, on the web and in the phone's web view alike. */
export class FetchHttp implements Http {
  get(url: string, query?: Query): Promise<HttpResponse> {
    return send(withQuery(url, query), { method: 'GET' });
  }

  post(url: string, body: unknown): Promise<HttpResponse> {
    return send(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  delete(url: string, query?: Query): Promise<HttpResponse> {
    return send(withQuery(url, query), { method: 'DELETE' });
  }

  /** The bytes are the whole body, posted as they are. */
  upload(url: string, bytes: Blob, contentType: string): Promise<HttpResponse> {
    return send(url, { method: 'POST', headers: { 'content-type': contentType }, body: bytes });
  }
}
