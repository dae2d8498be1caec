/**
 * The catalog service stand-in and the SMTP sink, as the stack drives them. Kept in one place
 * so the stack, the journeys and the benchmarks share one view of their start functions.
 */
export interface ServiceHandle {
  url: string;
  close(): Promise<void>;
}

export interface MailSinkHandle {
  /** The mailbox page (and its JSON) in the browser. */
  webUrl: string;
  smtpPort: number;
  /** The sink's certificate (PEM), created on its first start. */
  certPath: string;
  close(): Promise<void>;
}

export interface ServiceModules {
  startService(options: {
    host: string;
    port: number;
    dbFile: string;
    catalog: 'demo' | 'large';
    faults: boolean;
    mail: { host: string; port: number; ca: string };
  }): Promise<ServiceHandle>;
  startMailSink(options: {
    host: string;
    smtpPort: number;
    webPort: number;
    tlsDir: string;
  }): Promise<MailSinkHandle>;
}

export async function loadServiceModules(): Promise<ServiceModules> {
  // Resolved at run time until the service package exports its start functions.
  const serviceModule = '../service/src/index.ts';
  return (await import(/* @vite-ignore */ serviceModule)) as ServiceModules;
}
