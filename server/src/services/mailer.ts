import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import type { Config } from '../config';

export interface DevMail {
  email: string;
  eventKey: string;
  /** Empty for a mail that carries no code. */
  code: string;
  sentAt: string;
  /** Why a mail carries no code. */
  note?: 'not-on-guest-list';
}

export interface Mailer {
  sendLoginCode(to: string, code: string, event: { key: string; name: string }): Promise<void>;
  /** Sent instead of a code to an address that the event's guest list does not hold. */
  sendNotOnGuestList(
    to: string,
    event: { key: string; name: string },
    contact: string,
  ): Promise<void>;
  /** Dev mode only: every code sent, newest first. */
  readonly mailbox: DevMail[];
  readonly canSend: boolean;
}

const MAILBOX_SIZE = 500;

export function createMailer(config: Config, log: FastifyBaseLogger): Mailer {
  const transport = config.smtpUrl ? nodemailer.createTransport(config.smtpUrl) : null;
  const mailbox: DevMail[] = [];
  return {
    mailbox,
    canSend: transport !== null || config.dev,
    async sendLoginCode(to, code, event) {
      if (config.dev) {
        mailbox.unshift({
          email: to,
          eventKey: event.key,
          code,
          sentAt: new Date(config.now()).toISOString(),
        });
        mailbox.length = Math.min(mailbox.length, MAILBOX_SIZE);
        // Dev mode only: a code never reaches the log otherwise.
        log.info(`[mail] login code for ${to} (${event.key}): ${code}`);
        // And on a plain line of its own, easy to find among the JSON lines of the log.
        if (config.logLevel !== 'silent')
          console.log(`Login code for ${to} (${event.key}): ${code}`);
      }
      if (transport) {
        await transport.sendMail({
          from: config.mailFrom,
          to,
          subject: `Your login code for ${event.name}`,
          text:
            `Your login code for ${event.name} is ${code}\n\n` +
            'It is valid for 10 minutes and can be used once. If you did not ask for it, ignore this e-mail.',
        });
      }
    },
    async sendNotOnGuestList(to, event, contact) {
      if (config.dev) {
        mailbox.unshift({
          email: to,
          eventKey: event.key,
          code: '',
          sentAt: new Date(config.now()).toISOString(),
          note: 'not-on-guest-list',
        });
        mailbox.length = Math.min(mailbox.length, MAILBOX_SIZE);
        log.info(`[mail] ${to} is not on the guest list of ${event.key}`);
      }
      if (transport) {
        const ask = contact
          ? `If you think you should be on it, please ask ${contact}.`
          : 'If you think you should be on it, please ask the organisers of the event.';
        await transport.sendMail({
          from: config.mailFrom,
          to,
          subject: `Signing in to ${event.name}`,
          text:
            `Someone asked for a login code for ${event.name} with this address, but it is not on the event's guest list, so no code was sent.\n\n` +
            `${ask} If you did not ask for a code, ignore this e-mail.`,
        });
      }
    },
  };
}
