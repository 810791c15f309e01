import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomToken, sameText } from '../secrets';
import type { ServiceContext } from '../ServiceContext';
import { isPlainObject } from '../validation';
import { cookieOptions } from './cookies';
import { escapeHtml as e } from './html';

const FORM_COOKIE = 'pellam_form';
const FLASH_COOKIE = 'pellam_flash';

/** A member of a form or query as text; anything else is the empty text. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function queryText(request: FastifyRequest, name: string): string {
  return text((request.query as Record<string, unknown> | undefined)?.[name]);
}

export function formFields(request: FastifyRequest): Record<string, unknown> {
  return isPlainObject(request.body) ? request.body : {};
}

/** What every page with a form shows above it, and the status it is sent with. */
export interface FormOptions {
  /** A notice such as "Signed out successfully." */
  notice?: string;
  /** What was wrong with the last submission. */
  error?: string;
  status?: number;
}

export function formMessages(options: FormOptions): string {
  return `${options.notice ? `<div class="notice">${e(options.notice)}</div>` : ''}${options.error ? `<div class="error">${e(options.error)}</div>` : ''}`;
}

/** The web site's form helpers: the per-browser form token and one-time notices. */
export function webForms(ctx: ServiceContext) {
  /** The per-browser secret that each form carries back, so another site cannot submit our forms. */
  function formToken(request: FastifyRequest, reply: FastifyReply): string {
    const existing = request.cookies[FORM_COOKIE];
    if (existing && /^[A-Za-z0-9_-]{43}$/.test(existing)) return existing;
    const token = randomToken(32);
    reply.setCookie(FORM_COOKIE, token, cookieOptions(ctx.options.webHost));
    return token;
  }

  return {
    /** The hidden field that carries the form token; sets the token's cookie when the browser has none. */
    hiddenToken(request: FastifyRequest, reply: FastifyReply): string {
      return `<input type="hidden" name="authenticity_token" value="${e(formToken(request, reply))}">`;
    },

    formTokenOk(request: FastifyRequest): boolean {
      const cookie = request.cookies[FORM_COOKIE];
      const field = text(formFields(request).authenticity_token);
      return cookie !== undefined && cookie !== '' && sameText(field, cookie);
    },

    /** A one-time notice for the next page, such as "Signed out successfully." */
    flash(reply: FastifyReply, message: string): void {
      reply.setCookie(FLASH_COOKIE, message, cookieOptions(ctx.options.webHost, 120));
    },

    takeFlash(request: FastifyRequest, reply: FastifyReply): string | undefined {
      const message = request.cookies[FLASH_COOKIE];
      if (message === undefined) return undefined;
      reply.clearCookie(FLASH_COOKIE, cookieOptions(ctx.options.webHost));
      return message.slice(0, 200);
    },
  };
}
