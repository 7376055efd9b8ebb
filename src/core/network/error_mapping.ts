// Named value imports would bring the package index, which copies out every export.
import axios, { type AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { JsonTypeError, isJsonObject } from '../utils/json_read_core';
import { ApiError } from './api_error';
import { ApiFailure, type FailedRequest, type FailureKind } from './api_failure';

/** A failure as the refresh step sees it: the app's failure and the request to re-send. */
export interface ConvertedFailure {
  failure: ApiFailure;
  config: InternalAxiosRequestConfig | undefined;
}

function kindOf(error: AxiosError): FailureKind {
  if (error.response) return 'badResponse';
  switch (error.code) {
    case axios.AxiosError.ECONNABORTED:
    case axios.AxiosError.ETIMEDOUT:
      return 'receiveTimeout';
    case axios.AxiosError.ERR_CANCELED:
      return 'cancel';
    case axios.AxiosError.ERR_NETWORK:
    case 'ECONNREFUSED':
    case 'ECONNRESET':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EHOSTUNREACH':
      return 'connectionError';
    default:
      return 'unknown';
  }
}

function describeRequest(config: InternalAxiosRequestConfig | undefined): FailedRequest {
  const headers: Record<string, string> = {};
  if (config?.headers) {
    for (const [k, v] of Object.entries(axios.AxiosHeaders.from(config.headers).toJSON())) headers[k] = String(v);
  }
  return {
    method: (config?.method ?? 'get').toUpperCase(),
    path: config?.url ?? '',
    query: config?.params as Record<string, unknown> | undefined,
    body: config?.data,
    headers,
    extra: { ...(config?.extra ?? {}) },
  };
}

/** Turns whatever the HTTP client threw into the app's failure. */
export function convertFailure(error: unknown): ConvertedFailure {
  // An already converted failure passes through unchanged, but without a config there is nothing
  // to re-send.
  if (error instanceof ApiFailure) return { failure: error, config: undefined };
  if (!axios.isAxiosError(error)) {
    return { failure: new ApiFailure('unknown', describeRequest(undefined), undefined, error, undefined), config: undefined };
  }
  const config = error.config;
  const kind = kindOf(error);
  const reply = error.response ? { status: error.response.status, data: error.response.data } : undefined;
  // `||` also turns an empty message into undefined.
  const message = reply ? `The server answered with status ${reply.status}.` : error.message || undefined;
  // A reply that claims JSON but does not parse surfaces as a plain failure.
  return { failure: new ApiFailure(kind, describeRequest(config), reply, error.cause, message), config };
}

/** Turns a JSON error body into an ApiError on the failure. */
export function mapErrorBody(failure: ApiFailure): ApiFailure {
  const body = failure.reply?.data;
  if (!isJsonObject(body)) return failure;
  try {
    // A missing field and a null one are treated alike; another wrong type throws to the catch
    // below.
    const code = body.code ?? null;
    if (code !== null && typeof code !== 'string') throw new JsonTypeError('"code" should be a text');
    const message = body.message ?? null;
    if (message !== null && typeof message !== 'string') throw new JsonTypeError('"message" should be a text');
    const fieldErrors = body.field_errors ?? null;
    if (fieldErrors !== null && !Array.isArray(fieldErrors)) throw new JsonTypeError('"field_errors" should be a list');
    // A `detail` that is a list is ignored, not refused: the message then falls back to the
    // general text.
    const detail = typeof body.detail === 'string' ? body.detail : undefined;
    const apiError = new ApiError(code ?? 'UNKNOWN_ERROR', message ?? detail ?? 'An error occurred');
    return new ApiFailure(failure.kind, failure.request, failure.reply, apiError, undefined);
  } catch (typeFailure) {
    // The kind changes to unknown, but the reply stays, and with it the status.
    return new ApiFailure('unknown', failure.request, failure.reply, typeFailure, undefined);
  }
}
