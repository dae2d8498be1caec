import { settingsFromEnv } from './config.ts';
import { startMailSink } from './mail-sink/index.ts';
import { startService } from './service.ts';

// Starts the mail sink first: the service trusts the sink's certificate, which the sink
// creates on its first start.
const settings = settingsFromEnv();
const sink = await startMailSink(settings.sink);
const service = await startService(settings.service);

console.log(`Catalog service: ${service.url}`);
console.log(`SMTP sink:       smtp://${settings.sink.host}:${sink.smtpPort} (STARTTLS)`);
console.log(`Mailbox:         ${sink.webUrl}`);

let closing = false;
async function shutdown(): Promise<void> {
  if (closing) return;
  closing = true;
  await service.close();
  await sink.close();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());
