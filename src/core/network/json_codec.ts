import type { AxiosHeaders } from 'axios';

/**
 * Request bodies: forms as forms, texts as they are, everything else as JSON.
 * The sign-in's bodies hold texts only; `ApiService`, whose bodies carry
 * decimals, hands its JSON over already written.
 */
export function encodeBody(data: unknown, headers: AxiosHeaders): unknown {
  if (data === undefined || data === null) return data;
  if (data instanceof URLSearchParams) {
    headers.set('Content-Type', 'application/x-www-form-urlencoded');
    return data.toString();
  }
  if (typeof data === 'string') return data;
  return JSON.stringify(data);
}

/** Replies: decoded when their content type is JSON, else kept as text; an empty JSON reply is null. */
export function decodeBody(data: unknown, headers: AxiosHeaders): unknown {
  if (typeof data !== 'string') return data;
  const type = String(headers.get('content-type') ?? '');
  if (!/[/+]json\b/i.test(type)) return data;
  if (data.trim() === '') return null;
  return JSON.parse(data);
}
