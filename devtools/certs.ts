/**
 * A throw-away PKI for tests and the local run, made with the openssl command line:
 * a certificate authority, a database server certificate for "localhost" only (no IP address in
 * its names, so a client that dials 127.0.0.1 fails the host-name check), and a client certificate.
 * issueServerCert() signs further "localhost" certificates for HTTPS stand-ins.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface TestPki {
  readonly dir: string;
  readonly caCertFile: string;
  readonly caKeyFile: string;
  readonly serverCertFile: string;
  readonly serverKeyFile: string;
  readonly clientCertFile: string;
  readonly clientKeyFile: string;
}

export interface IssuedCert {
  readonly certFile: string;
  readonly keyFile: string;
}

function openssl(args: string[], cwd: string): void {
  try {
    execFileSync('openssl', args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (e) {
    const err = e as { stderr?: Buffer; message: string };
    throw new Error(`openssl ${args[0] ?? ''} failed: ${err.stderr?.toString().trim() || err.message}`);
  }
}

function makeKey(file: string, cwd: string): void {
  openssl(['genpkey', '-algorithm', 'EC', '-pkeyopt', 'ec_paramgen_curve:P-256', '-out', file], cwd);
}

/**
 * Signs a certificate with the CA in `pki`. `extensions` is the text of an openssl extensions section.
 */
function sign(
  pki: Pick<TestPki, 'dir' | 'caCertFile' | 'caKeyFile'>,
  name: string,
  subject: string,
  extensions: string,
): IssuedCert {
  const keyFile = path.join(pki.dir, `${name}-key.pem`);
  const csrFile = path.join(pki.dir, `${name}.csr`);
  const certFile = path.join(pki.dir, `${name}-cert.pem`);
  const extFile = path.join(pki.dir, `${name}.ext`);
  makeKey(keyFile, pki.dir);
  openssl(['req', '-new', '-key', keyFile, '-subj', subject, '-out', csrFile], pki.dir);
  writeFileSync(extFile, `[ext]\n${extensions}\n`);
  openssl(
    [
      'x509',
      '-req',
      '-in',
      csrFile,
      '-CA',
      pki.caCertFile,
      '-CAkey',
      pki.caKeyFile,
      // A random serial of its own: a shared serial file races when several processes issue at once.
      '-set_serial',
      '0x1' + randomBytes(15).toString('hex'),
      '-days',
      '825',
      '-sha256',
      '-extfile',
      extFile,
      '-extensions',
      'ext',
      '-out',
      certFile,
    ],
    pki.dir,
  );
  return { certFile, keyFile };
}

const SERVER_EXT = [
  'basicConstraints=critical,CA:FALSE',
  'keyUsage=critical,digitalSignature,keyEncipherment',
  'extendedKeyUsage=serverAuth',
  'subjectAltName=DNS:localhost',
].join('\n');

const CLIENT_EXT = [
  'basicConstraints=critical,CA:FALSE',
  'keyUsage=critical,digitalSignature,keyEncipherment',
  'extendedKeyUsage=clientAuth',
].join('\n');

function pkiOf(dir: string): TestPki {
  return {
    dir,
    caCertFile: path.join(dir, 'ca-cert.pem'),
    caKeyFile: path.join(dir, 'ca-key.pem'),
    serverCertFile: path.join(dir, 'server-cert.pem'),
    serverKeyFile: path.join(dir, 'server-key.pem'),
    clientCertFile: path.join(dir, 'client-cert.pem'),
    clientKeyFile: path.join(dir, 'client-key.pem'),
  };
}

/**
 * Creates the CA, the server certificate and the client certificate in `dir` (absolute paths).
 * With `reuse`, a directory that already holds a complete set is kept as it is.
 */
export function createTestPki(dir: string, opts: { reuse?: boolean; commonName?: string } = {}): TestPki {
  const abs = path.resolve(dir);
  mkdirSync(abs, { recursive: true });
  const pki = pkiOf(abs);
  const files = [
    pki.caCertFile,
    pki.caKeyFile,
    pki.serverCertFile,
    pki.serverKeyFile,
    pki.clientCertFile,
    pki.clientKeyFile,
  ];
  if (opts.reuse && files.every((f) => existsSync(f))) return pki;
  const cn = opts.commonName ?? 'Druvel KET Test CA';
  makeKey(pki.caKeyFile, abs);
  openssl(
    [
      'req',
      '-x509',
      '-new',
      '-key',
      pki.caKeyFile,
      '-sha256',
      '-days',
      '3650',
      '-subj',
      `/CN=${cn}`,
      '-addext',
      'basicConstraints=critical,CA:TRUE',
      '-addext',
      'keyUsage=critical,keyCertSign,cRLSign',
      '-out',
      pki.caCertFile,
    ],
    abs,
  );
  sign(pki, 'server', '/CN=localhost', SERVER_EXT);
  sign(pki, 'client', '/CN=ket-app-client', CLIENT_EXT);
  return pki;
}

/** A further server certificate for "localhost" signed by the CA of `pki` (for HTTPS stand-ins). */
export function issueServerCert(pki: TestPki, name: string): IssuedCert {
  if (!/^[a-z0-9-]+$/i.test(name)) throw new Error(`bad certificate name: ${name}`);
  return sign(pki, name, '/CN=localhost', SERVER_EXT);
}
