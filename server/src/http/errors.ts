// Every error answer is one short plain-text sentence: the app shows some of them to the user.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { unreachableDatabase } from '../db/errors.js';
import { MAX_PASSWORD, MIN_PASSWORD } from '@orvanta/plan';
import type { ReplyLanguage } from './messages.js';
import { localize, replyLanguage } from './messages.js';

export const TEXT = 'text/plain; charset=utf-8';
export const HTML = 'text/html; charset=utf-8';
export const DATABASE_UNREACHABLE = 'The database is not reachable right now. Please try again in a moment.';
/** Seconds a client should wait before it retries a 503. */
export const RETRY_AFTER_SECONDS = '5';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** The language the request asked for by its Accept-Language: the one its sentences are answered in. */
export function languageOf(request: FastifyRequest): ReplyLanguage {
  return replyLanguage(request.headers['accept-language']);
}

/** A sentence as the reply's body, in the request's language. */
export function sendText(reply: FastifyReply, status: number, sentence: string): FastifyReply {
  const language = languageOf(reply.request);
  return reply
    .code(status)
    .type(TEXT)
    .header('content-language', language)
    .header('vary', 'Accept-Language')
    .send(localize(sentence, language));
}

interface AjvError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

export const PASSWORD_RULE = `The password must be ${MIN_PASSWORD} to ${MAX_PASSWORD} characters long.`;

/** Friendlier sentences for fields whose rule a user can break by typing. */
const FIELD_SENTENCES: Record<string, string> = {
  username: 'Please enter a valid e-mail address.',
  email: 'Please enter a valid e-mail address.',
  password: PASSWORD_RULE,
  due_date: 'The due date must be a date such as 2025-05-09T21:00:00Z.',
  planned_date: 'The planned date must be a day such as 2025-05-09.',
};

function fieldName(instancePath: string): string {
  // "/answers/0/answer" -> "answers[0].answer"
  return instancePath
    .split('/')
    .slice(1)
    .map((part, i) => (/^\d+$/.test(part) ? `[${part}]` : i === 0 ? part : `.${part}`))
    .join('');
}

function typeName(type: unknown): string {
  const names: Record<string, string> = {
    string: 'a text',
    integer: 'a whole number',
    number: 'a number',
    boolean: 'true or false',
    object: 'an object',
    array: 'a list',
    null: 'null',
  };
  return String(type)
    .split(',')
    .map((t) => names[t] ?? t)
    .join(' or ');
}

export function validationSentence(errors: AjvError[], context: string): string {
  const error = errors[0];
  if (!error) return 'The request is not valid.';
  const field = fieldName(error.instancePath);
  const where = context === 'body' ? 'The request body' : `The ${context}`;
  if (field === '') {
    switch (error.keyword) {
      case 'type':
        return `${where} must be a JSON object.`;
      case 'required':
        return `${where} is missing "${String(error.params.missingProperty)}".`;
      case 'additionalProperties':
        return `${where} has an unexpected field "${String(error.params.additionalProperty)}".`;
      default:
        return `${where} is not valid.`;
    }
  }
  const last = field.split(/[.[]/).pop() ?? field;
  switch (error.keyword) {
    case 'required':
      return `"${field}" is missing "${String(error.params.missingProperty)}".`;
    case 'additionalProperties':
      return `"${field}" has an unexpected field "${String(error.params.additionalProperty)}".`;
    case 'type':
      return `"${field}" must be ${typeName(error.params.type)}.`;
    case 'minLength':
      if (FIELD_SENTENCES[last]) return FIELD_SENTENCES[last];
      return Number(error.params.limit) === 1 ? `"${field}" must not be empty.` : `"${field}" is too short.`;
    case 'maxLength':
      if (FIELD_SENTENCES[last]) return FIELD_SENTENCES[last];
      return `"${field}" must be at most ${String(error.params.limit)} characters long.`;
    case 'maxItems':
      return `"${field}" may have at most ${String(error.params.limit)} entries.`;
    case 'minItems':
      return `"${field}" must have at least ${String(error.params.limit)} entries.`;
    case 'pattern':
    case 'format':
      return FIELD_SENTENCES[last] ?? `"${field}" is not in the expected form.`;
    default:
      return `"${field}" is not valid.`;
  }
}

const BY_CODE: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty; a JSON object was expected.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is too large.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'The request body must be JSON (Content-Type: application/json).'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body does not match its Content-Length.'],
  FST_ERR_CTP_INVALID_CONTENT_TYPE: [415, 'The request body must be JSON (Content-Type: application/json).'],
  FST_ERR_BAD_URL: [400, 'The address of the request is not valid.'],
};

const BY_STATUS: Record<number, string> = {
  400: 'The request is not valid.',
  404: 'Not found.',
  405: 'This method is not allowed here.',
  408: 'The request took too long.',
  413: 'The request body is too large.',
  414: 'The address of the request is too long.',
  415: 'The request body must be JSON (Content-Type: application/json).',
  429: 'Too many requests. Please wait a minute and try again.',
  503: 'The server is busy. Please try again in a moment.',
};

/**
 * The database connection failure behind `error`, if that is what it is. Errors Fastify raised carry a status
 * of their own (a client that hung up mid-body is an ECONNRESET with 400): those are about the request.
 */
function databaseFailure(error: Error): ReturnType<typeof unreachableDatabase> {
  return (error as { statusCode?: unknown }).statusCode === undefined ? unreachableDatabase(error) : null;
}

export interface ErrorAnswer {
  status: number;
  sentence: string;
  headers: Record<string, string>;
}

/** Maps any thrown error to the status and sentence to send. 5xx details stay in the log, never in the answer. */
export function errorAnswer(error: FastifyError | HttpError | Error): ErrorAnswer {
  if (error instanceof HttpError)
    return { status: error.statusCode, sentence: error.message, headers: error.headers };
  const fe = error as FastifyError & { validationContext?: string };
  if (fe.validation) {
    return {
      status: 400,
      sentence: validationSentence(fe.validation as AjvError[], fe.validationContext ?? 'body'),
      headers: {},
    };
  }
  if (fe.code === 'ORVANTA_RATE_LIMITED') return { status: 429, sentence: fe.message, headers: {} };
  // The database is down, restarting or out of reach: worth a retry, not a fault of the request or the code.
  if (databaseFailure(error)) {
    return { status: 503, sentence: DATABASE_UNREACHABLE, headers: { 'retry-after': RETRY_AFTER_SECONDS } };
  }
  const known = fe.code ? BY_CODE[fe.code] : undefined;
  if (known) return { status: known[0], sentence: known[1], headers: {} };
  // JSON.parse failures inside Fastify's parser carry status 400 but no stable code.
  if (fe.statusCode === 400 && error instanceof SyntaxError) {
    return { status: 400, sentence: 'The request body is not valid JSON.', headers: {} };
  }
  const status = fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 600 ? fe.statusCode : 500;
  if (status >= 500 && status !== 503) {
    return { status, sentence: 'Something went wrong on our side. Please try again later.', headers: {} };
  }
  return { status, sentence: BY_STATUS[status] ?? 'The request could not be handled.', headers: {} };
}

export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const answer = errorAnswer(error);
  const unreachable = databaseFailure(error);
  if (unreachable) {
    // One short line per request: the driver's code and message, no stack, query or parameters.
    request.log.error({ database: unreachable }, 'database unreachable');
  } else if (answer.status >= 500) {
    request.log.error({ err: error }, 'request failed');
  } else {
    // Only the code: messages of parse errors can quote the body, which may hold a password.
    request.log.info({ status: answer.status, code: (error as FastifyError).code }, 'request rejected');
  }
  reply.headers(answer.headers);
  sendText(reply, answer.status, answer.sentence);
}
