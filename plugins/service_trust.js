// The company's own certificate authority, and optional public-key pins, for the service's
// host only: a network security config (res/xml/network_security_config.xml) that trusts the
// system's authorities and the company's CA for that host, referenced from the manifest. The
// login, the native request and the web view all take their trust from it. Without a CA and
// without pins nothing is written: the system's authorities alone, as Android has them.
const { X509Certificate } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';
/** The CA's file among the app's raw resources (res/raw/service_ca.pem: @raw/service_ca). */
const CA_RESOURCE = 'service_ca';

/**
 * The settings, checked: the CA's PEM file (its certificates), the pins (SHA-256 of a
 * certificate's SubjectPublicKeyInfo, in base64) and the date they expire. Throws with what is wrong.
 * @param {{ host?: string; caFile?: string; pins?: string; pinsExpiration?: string }} settings
 * @param {string} projectRoot where a relative CA path is taken from
 */
function serviceTrust({ host, caFile, pins, pinsExpiration }, projectRoot) {
  const problems = [];
  let certificates = null;
  if (caFile) {
    const file = path.resolve(projectRoot, caFile);
    try {
      certificates = pemCertificates(fs.readFileSync(file, 'utf8'));
      if (certificates.length === 0) problems.push(`ORVEL_SERVICE_CA_FILE names a file with no PEM certificate (${file})`);
      else if (!certificates.every(isTrustAnchor)) {
        problems.push(`ORVEL_SERVICE_CA_FILE holds a certificate that is neither a certificate authority's nor self-signed (${file})`);
      }
    } catch (error) {
      problems.push(`ORVEL_SERVICE_CA_FILE cannot be read as PEM certificates (${file}): ${error.message}`);
    }
  }
  const pinList = (pins ?? '')
    .split(',')
    .map((pin) => pin.trim())
    .filter(Boolean);
  for (const pin of pinList) {
    if (!/^[A-Za-z0-9+/]{43}=$/.test(pin)) problems.push(`ORVEL_SERVICE_PINS holds "${pin}", which is no base64 SHA-256 digest`);
  }
  if (pinList.length > 0) {
    // Without an end, a key the service replaces would lock every installed app out of it.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(pinsExpiration ?? '') || Number.isNaN(Date.parse(pinsExpiration))) {
      problems.push('ORVEL_SERVICE_PINS_EXPIRATION must be the date the pins expire (YYYY-MM-DD)');
    }
  } else if (pinsExpiration) {
    problems.push('ORVEL_SERVICE_PINS_EXPIRATION is set without ORVEL_SERVICE_PINS');
  }
  if ((certificates || pinList.length > 0) && !host) problems.push('the service host is not set');
  if (problems.length > 0) throw new Error(`The service's trust settings are not usable:\n  ${problems.join('\n  ')}`);
  if (!certificates && pinList.length === 0) return null;
  return { host, certificates, pins: pinList, pinsExpiration };
}

/**
 * A certificate the service's chain can end in: a certificate authority's, or a server's own
 * self-signed one (as a test service has, such as the reference service), which Android takes
 * as its own anchor. A server's certificate issued by someone else is not: the issuer's belongs here.
 */
function isTrustAnchor(pem) {
  const certificate = new X509Certificate(pem);
  return certificate.ca || (certificate.subject === certificate.issuer && certificate.verify(certificate.publicKey));
}

function pemCertificates(text) {
  return text.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? [];
}

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The config: HTTPS only everywhere (the manifest's usesCleartextTraffic no longer counts once
 * a config is named); for the service's host, the system's authorities and the company's CA,
 * and the pins. Debug builds may still reach Metro in clear text, also on the service's host
 * (a service on the machine, through `adb reverse`, is at localhost, as Metro is); the app
 * itself asks the service over HTTPS only.
 */
function networkSecurityConfig(trust, { cleartext }) {
  const anchors = trust.certificates
    ? `
        <trust-anchors>
            <certificates src="system" />
            <certificates src="@raw/${CA_RESOURCE}" />
        </trust-anchors>`
    : '';
  const pins =
    trust.pins.length > 0
      ? `
        <pin-set expiration="${trust.pinsExpiration}">
${trust.pins.map((pin) => `            <pin digest="SHA-256">${pin}</pin>`).join('\n')}
        </pin-set>`
      : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/service_trust.js at prebuild. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="${cleartext}" />
    <domain-config cleartextTrafficPermitted="${cleartext}">
        <domain includeSubdomains="false">${escapeXml(trust.host)}</domain>${anchors}${pins}
    </domain-config>
</network-security-config>
`;
}

/**
 * The build variants that reach Metro (debug, debugOptimized...): those whose own manifest lets
 * clear text in. The config they get replaces the main one, so each needs its own.
 */
function metroVariants(app) {
  return fs
    .readdirSync(app)
    .filter((variant) => variant !== 'main')
    .filter((variant) => {
      const manifest = path.join(app, variant, 'AndroidManifest.xml');
      return fs.existsSync(manifest) && /android:usesCleartextTraffic="true"/.test(fs.readFileSync(manifest, 'utf8'));
    });
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ host?: string; caFile?: string; pins?: string; pinsExpiration?: string }>} */
const withServiceTrust = (config, settings) => {
  let trust;
  const trustOf = (projectRoot) => (trust === undefined ? (trust = serviceTrust(settings, projectRoot)) : trust);
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const value = trustOf(mod.modRequest.projectRoot);
      if (!value) return mod;
      const app = path.join(mod.modRequest.platformProjectRoot, 'app/src');
      const write = (file, text) => {
        fs.mkdirSync(path.dirname(file), { recursive: true });
        fs.writeFileSync(file, text);
      };
      write(path.join(app, `main/res/xml/${CONFIG_NAME}.xml`), networkSecurityConfig(value, { cleartext: false }));
      for (const variant of metroVariants(app)) {
        write(path.join(app, `${variant}/res/xml/${CONFIG_NAME}.xml`), networkSecurityConfig(value, { cleartext: true }));
      }
      if (value.certificates) write(path.join(app, `main/res/raw/${CA_RESOURCE}.pem`), `${value.certificates.join('\n')}\n`);
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    if (trustOf(mod.modRequest.projectRoot)) {
      AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults).$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    }
    return mod;
  });
};

module.exports = withServiceTrust;
// The check alone, for tests.
module.exports.serviceTrust = serviceTrust;
