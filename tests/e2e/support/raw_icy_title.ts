import { connect } from 'node:net';
import { e2eStation } from './e2e_station';

/**
 * Sets a mount's title from bytes as given, through Icecast's admin interface:
 *   GET /admin/metadata?mount=/faults.mp3&mode=updinfo&charset=CP1252&song=<bytes> HTTP/1.0
 * Bytes that would end or split the request line or the query are percent-encoded; every other
 * byte goes raw, so a title may be longer than Icecast's 4 KB request buffer would allow in
 * percent-encoded form. Without `charset` Icecast passes the bytes on to listeners unchanged,
 * valid UTF-8 or not; with one it converts them to the mount's UTF-8 (CP1252's 0x80 → "€",
 * three bytes).
 */
export function setTitleBytes(
  mount: string,
  song: Uint8Array,
  charset: string | null = null,
): Promise<void> {
  const station = e2eStation();
  const { hostname, port } = new URL(station.icecastOrigin);
  const query = new URLSearchParams({ mount, mode: 'updinfo' });
  if (charset !== null) query.set('charset', charset);
  const auth = Buffer.from(`admin:${station.adminPassword}`).toString('base64');
  const request = Buffer.concat([
    Buffer.from(`GET /admin/metadata?${query}&song=`, 'latin1'),
    queryBytes(song),
    Buffer.from(` HTTP/1.0\r\nAuthorization: Basic ${auth}\r\n\r\n`, 'latin1'),
  ]);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.end(request));
    let answer = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', reject);
    socket.on('close', () =>
      answer.includes('<return>1</return>')
        ? resolve()
        : reject(new Error(`Icecast refused the title for ${mount}: ${answer.slice(0, 300)}`)),
    );
  });
}

function queryBytes(song: Uint8Array): Buffer {
  const parts: Buffer[] = [];
  for (const byte of song) {
    const special = byte <= 0x20 || byte === 0x7f || '%&+#='.includes(String.fromCharCode(byte));
    parts.push(
      special
        ? Buffer.from(`%${byte.toString(16).padStart(2, '0').toUpperCase()}`, 'latin1')
        : Buffer.of(byte),
    );
  }
  return Buffer.concat(parts);
}
