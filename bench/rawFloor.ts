/**
 * The floor under a unit of work: plain mysql2 with the host's TLS settings and one reused options object
 * (so one secure context), connect, "SELECT 1", close. Nothing of the app runs.
 */
import { readFileSync } from 'node:fs';
import net from 'node:net';
import tls from 'node:tls';
import mysql from 'mysql2/promise';

export interface RawFloorTarget {
  readonly host: string;
  readonly port: number;
  readonly user: string;
  readonly password: string;
  readonly database: string;
  readonly caFile: string;
  readonly certFile: string;
  readonly keyFile: string;
}

export function rawFloorUnit(target: RawFloorTarget): () => Promise<void> {
  const ssl = {
    ca: [...tls.rootCertificates, readFileSync(target.caFile, 'utf8')],
    cert: readFileSync(target.certFile),
    key: readFileSync(target.keyFile),
    rejectUnauthorized: true,
    verifyIdentity: true,
    minVersion: 'TLSv1.2',
  };
  const stream = () => {
    const socket = net.connect({ host: target.host, port: target.port });
    socket.setNoDelay(true);
    // As the host does: the server certificate is checked against the address connected to.
    if (net.isIP(target.host) !== 0) (socket as net.Socket & { _host: string | null })._host = target.host;
    return socket;
  };
  return async () => {
    const conn = await mysql.createConnection({
      host: target.host,
      port: target.port,
      user: target.user,
      password: target.password,
      database: target.database,
      charset: 'UTF8MB4_GENERAL_CI',
      ssl,
      stream,
    });
    await conn.query('SELECT 1');
    await conn.end();
  };
}
