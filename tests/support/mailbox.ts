/** One message as the mail sink's JSON lists it. */
export interface MailboxMessage {
  from: string;
  to: string[];
  subject: string;
  text: string;
  [key: string]: unknown;
}

/** The sink's messages, newest first, read through its JSON endpoint. */
export async function readMailbox(mailboxUrl: string): Promise<MailboxMessage[]> {
  const answer = await fetch(new URL('/api/messages', mailboxUrl));
  if (!answer.ok) throw new Error(`Mailbox answered ${answer.status}`);
  const body = (await answer.json()) as MailboxMessage[] | { messages: MailboxMessage[] };
  return Array.isArray(body) ? body : body.messages;
}

/** Polls the mailbox until a message matches, for mail sent in the background. */
export async function waitForMail(
  mailboxUrl: string,
  matches: (message: MailboxMessage) => boolean,
  attempts = 50,
): Promise<MailboxMessage> {
  for (let attempt = 0; attempt < attempts; attempt += 1) {
    const found = (await readMailbox(mailboxUrl)).find(matches);
    if (found) return found;
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error('No matching mail arrived in the mailbox');
}
