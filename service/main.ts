import { startService } from './server';
import { readServiceSettings, type ServiceSettings } from './settings';

const timestamped = (line: string) => console.log(`${new Date().toISOString()} ${line}`);

/** Runs the service until Ctrl-C or a stop signal, then closes it and exits with 0. */
export async function runService(settings: ServiceSettings): Promise<void> {
  const service = await startService(settings, { log: timestamped });
  // Only the reference demo account and an admin password the service made itself are shown;
  // passwords given in the settings are the operator's secrets.
  const demo = settings.accounts.get('demo') === 'demo1234' ? 'demo / demo1234' : 'an account of SERVICE_ACCOUNTS';
  const admin = service.admin.made ? `${service.admin.id} / ${service.admin.password}` : 'the account of SERVICE_ADMIN';
  const certificate = settings.certFile
    ? 'given by SERVICE_CERT_FILE'
    : `${service.certificateMade ? 'made now' : 'kept from an earlier start'}; used again until two weeks before it expires`;
  const loopback = settings.listenHost === 'localhost' || settings.listenHost === '::1' || settings.listenHost.startsWith('127.');
  const listens = loopback
    ? 'this machine only; SERVICE_LISTEN_HOST opens it to others'
    : 'other machines too: it is a test tool, see docs/service.md for what to put in front';
  console.log(`
The reference service is running.
  Listening on:      ${settings.listenHost}, ${listens}
  Open the app:      ${service.origin}/app/
  Log in as:         ${demo}
  Received requests: ${service.origin}/admin/requests
  Admin login:       ${admin}${service.admin.passwordFile ? ` (kept in ${service.admin.passwordFile})` : ''}
  Certificate:       ${service.certFile} (${certificate})
  To trust it in Chromium, start it with
  --ignore-certificate-errors-spki-list=${service.certificate.spki}
  (or import the certificate file into the browser's or the phone's trusted certificates).
Press Ctrl-C to stop.
`);
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await service.close();
    console.log('The reference service has stopped.');
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

if (require.main === module) {
  runService(readServiceSettings()).catch((error: Error) => {
    console.error(`The reference service could not start: ${error.message}`);
    process.exit(1);
  });
}
