/*
 * Splits an HTTP response into audio to skip and metadata blocks to read, settling its promise
 * with the first accepted title. The icy-metaint header sets the length of an audio run. The count
 * of bytes left to skip and the unused bytes are kept between chunks, since a run or a block may
 * span several.
 */
import { get } from 'node:http';

/**
 * Listens to an ICY stream (asking for metadata) until a block carries a title that
 * `accept` takes, then hangs up and returns it. Blocks look like
 *   <metaint audio bytes> <length/16> StreamTitle='Café &amp; Tide';<zero padding>
 */
export function readIcyTitle(
  url: string,
  accept: (title: string) => boolean,
  headers: Record<string, string> = {},
): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = get(
      url,
      { headers: { 'Icy-MetaData': '1', ...headers }, agent: false },
      (response) => {
        const metaInt = Number(response.headers['icy-metaint']);
        // A missing header becomes NaN, which fails this comparison just as 0 does.
        if (!(metaInt > 0)) {
          request.destroy();
          reject(new Error(`no icy-metaint in the answer (status ${response.statusCode})`));
          return;
        }
        let untilMeta = metaInt;
        let pending = Buffer.alloc(0);
        response.on('data', (chunk: Buffer) => {
          pending = Buffer.concat([pending, chunk]);
          for (;;) {
            if (untilMeta > 0) {
              const skip = Math.min(untilMeta, pending.length);
              untilMeta -= skip;
              pending = pending.subarray(skip);
              if (untilMeta > 0) return;
            }
            if (pending.length === 0) return;
            const length = pending[0] * 16;
            // An incomplete block stays in pending with its length byte, and untilMeta stays 0, so
            // the next chunk resumes here. A length byte of 3 needs 49 bytes in all.
            if (pending.length < 1 + length) return;
            const text = pending.subarray(1, 1 + length).toString('utf8');
            pending = pending.subarray(1 + length);
            untilMeta = metaInt;
            // The lazy match ends at the first quote followed by a semicolon, so a lone apostrophe
            // stays in the title.
            const title = /StreamTitle='(.*?)';/s.exec(text)?.[1];
            if (title !== undefined && accept(title)) {
              request.destroy();
              resolve(title);
              return;
            }
          }
        });
        response.on('error', reject);
        response.on('end', () => reject(new Error('the stream ended before the title came')));
      },
    );
    request.on('error', reject);
  });
}
