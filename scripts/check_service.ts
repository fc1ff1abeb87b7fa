// The contract checker: points the app's own request code (the envelope, the login and the
// activation request of src/api/) at a service and tells, rule by rule, whether the service
// keeps the contract the app relies on, and by notices what it does where the contract leaves
// it open. It makes only calls that file nothing, unless --try-activation asks it to send an
// activation request (with a client string the service cannot know, which a service that
// does not check client strings files).
//
//   npm run check:service -- --host H [--port P] --key-file F --iv-file F --user U
//     --password-file F [--ip-echo-url URL] [--ca-file F] [--timeout-seconds S] [--try-activation]
//
// The key, the IV and the password come from files (or from ORVEL_CHECK_CIPHER_KEY,
// ORVEL_CHECK_CIPHER_IV, ORVEL_CHECK_PASSWORD), never from the command line, and never appear
// in what it writes. It trusts the system's certificate authorities, and with --ca-file also
// a company's own. Exit status: 0 when every rule holds (whatever the notices), 1 at the
// first broken rule, 2 when it cannot start (a missing or unusable option), 3 when the service
// or the IP echo cannot be reached.
import { main } from './service_contract';

void main(process.argv.slice(2), process.env).then((code) => process.exit(code));
