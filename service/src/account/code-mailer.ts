import { readFileSync } from 'node:fs';
import nodemailer from 'nodemailer';
import type { SendCode } from './accounts.ts';

export interface SmtpSettings {
  host: string;
  port: number;
  user?: string;
  pass?: string;
  from: string;
  /** PEM file of the certificate to trust besides the system's (the sink's dev cert). */
  caFile?: string;
  /** The same as PEM text; wins over `caFile`. */
  ca?: string;
}

/** Mails sign-in codes over SMTP; the connection must be upgraded with STARTTLS. */
export function smtpCodeMailer(settings: SmtpSettings): SendCode {
  const transport = nodemailer.createTransport({
    host: settings.host,
    port: settings.port,
    secure: false,
    requireTLS: true,
    auth: settings.user ? { user: settings.user, pass: settings.pass ?? '' } : undefined,
    tls: {
      ...(settings.ca
        ? { ca: settings.ca }
        : settings.caFile
          ? { ca: readFileSync(settings.caFile, 'utf8') }
          : {}),
    },
  });
  return async (email, code) => {
    await transport.sendMail({
      from: settings.from,
      // As an address object, so the mailer takes it as it stands instead of parsing a list.
      to: { name: '', address: email },
      subject: 'Your Sorvel sign-in code',
      text:
        `Your Sorvel sign-in code is ${code}\n\n` +
        'It works once and expires in 10 minutes. If you did not ask for it, ignore this mail.\n\n' +
        `کد ورود شما به سورول: ${code}`,
    });
  };
}
