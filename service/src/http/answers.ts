/*
 * Shapes the JSON bodies the service answers with, and holds the Persian texts they carry.
 * Successes and failures share the same four fields, so a client can read either in one way.
 * Refusal codes from the account code are turned into texts through a map, and the rate-limit
 * reply builds on the failure shape.
 */
import type { FastifyReply } from 'fastify';
import type { Refusal } from '../account/accounts.ts';
import type { PageText } from '../db/catalog.ts';

type Json = Record<string, unknown>;

/** Every answer of the service has this shape; only `data`, `message` and `lastPage` vary. */
export function envelope(data: unknown, message = '', extra: Json = {}): Json {
  // `extra` is spread last, so a `lastPage` in it replaces the 0, as would any other field of the
  // same name.
  return { data, success: true, message, lastPage: 0, ...extra };
}

/**
 * Only the body is built here; the caller sets the HTTP status.
 */
export function failure(message: string): Json {
  return { data: null, success: false, message, lastPage: 0 };
}

/** The listing envelope around a `data` array that is already JSON text. */
export function pageEnvelope(page: PageText): string {
  // `page.data` is pasted in unquoted and unchecked, so it must be valid JSON; this spares parsing
  // and writing the listing again. With `[]` and a last page of 0 the text equals `envelope([])`
  // once stringified.
  return `{"data":${page.data},"success":true,"message":"","lastPage":${page.lastPage}}`;
}

/**
 * The `tooSoon` text spells out its 30 seconds, so it does not follow a change to the wait itself.
 */
export const MESSAGES = {
  badKey: 'کلید دسترسی نامعتبر است',
  noToken: 'توکن دسترسی نامعتبر یا منقضی است',
  notFound: 'رکورد با مشخصات وارد شده یافت نشد',
  codeSent: 'کد تایید به ایمیل شما ارسال شد',
  tooSoon: 'لطفا ۳۰ ثانیه پس از درخواست قبلی دوباره تلاش کنید',
  badCode: 'کد وارد شده نادرست یا منقضی است',
  loggedIn: 'ورود با موفقیت انجام شد',
  registered: 'ثبت نام با موفقیت انجام شد',
  exists: 'این ایمیل قبلا ثبت شده است',
  badEmail: 'ایمیل وارد شده معتبر نیست',
  badRequest: 'درخواست نامعتبر است',
  internal: 'خطای داخلی سرور',
  mailFailed: 'ارسال ایمیل ناموفق بود',
  tooMany: 'تعداد درخواست‌ها بیش از حد مجاز است؛ لطفا کمی بعد دوباره تلاش کنید',
  mailLimit: 'برای این ایمیل کد زیادی ارسال شده است؛ لطفا بعدا دوباره تلاش کنید',
  locked:
    'به دلیل کدهای نادرست پیاپی از این نشانی، ورود به این حساب فعلا ممکن نیست؛ لطفا بعدا دوباره تلاش کنید',
  knownOnly:
    'به دلیل کدهای نادرست پیاپی، ورود به این حساب فعلا فقط از نشانی‌هایی ممکن است که پیش‌تر با آن وارد شده‌اند',
  closed: 'به دلیل کدهای نادرست پیاپی، این حساب بسته شد؛ لطفا با پشتیبانی تماس بگیرید',
  notAscii: 'نشانی ایمیل فقط می‌تواند حروف و نشانه‌های ASCII داشته باشد',
  busy: 'جست‌وجوهای زیادی در جریان است؛ لطفا کمی بعد دوباره تلاش کنید',
} as const;

/**
 * Keyed by the refusal type, so a new refusal code without a text here fails type checking.
 */
export const REFUSAL_MESSAGES: Record<Refusal['refused'], string> = {
  'too-soon': MESSAGES.tooSoon,
  'mail-limit': MESSAGES.mailLimit,
  locked: MESSAGES.locked,
  'known-only': MESSAGES.knownOnly,
  closed: MESSAGES.closed,
};

export function tooMany(
  reply: FastifyReply,
  retryAfterMs: number,
  message: string = MESSAGES.tooMany,
): FastifyReply {
  // The header takes whole seconds, rounded up so that a client does not come back early: 1200 ms
  // becomes 2.
  return reply
    .code(429)
    .header('retry-after', String(Math.ceil(retryAfterMs / 1000)))
    .send(failure(message));
}
