/**
 * Icecast's admin interface, as a station's operator uses it: titles through
 *   GET /admin/metadata?mount=/solvane.mp3&mode=updinfo&song=<title>&charset=UTF-8
 * listener counts and byte counts from GET /admin/stats, e.g.
 *   <icestats>…<source mount="/solvane.mp3">…<listeners>3</listeners>…
 *     <total_bytes_read>3817600</total_bytes_read><total_bytes_sent>195025</total_bytes_sent>…
 *   </source></icestats>
 * and the listeners themselves:
 *   GET /admin/listclients?mount=/faults.mp3
 *     <listener id="7"><IP>127.0.0.1</IP><UserAgent>… marker</UserAgent>…<ID>7</ID></listener>
 *   GET /admin/killclient?mount=/faults.mp3&id=7  →  <return>1</return>
 */
export class IcecastAdmin {
  constructor(
    readonly origin: string,
    private readonly password: string,
  ) {}

  async setTitle(mount: string, title: string): Promise<void> {
    const query = new URLSearchParams({ mount, mode: 'updinfo', song: title, charset: 'UTF-8' });
    const answer = await this.get(`/admin/metadata?${query}`);
    if (!answer.includes('<return>1</return>')) {
      throw new Error(`Icecast refused the title for ${mount}: ${answer}`);
    }
  }

  /** Listeners on `mount` now; null when no source feeds it. */
  async listenerCount(mount: string): Promise<number | null> {
    const stats = await this.stats();
    const source = new RegExp(`<source mount="${escapeRegExp(mount)}">(.*?)</source>`, 's').exec(
      stats,
    );
    if (!source) return null;
    const listeners = /<listeners>(\d+)<\/listeners>/.exec(source[1]);
    return listeners ? Number(listeners[1]) : 0;
  }

  /** What the source of `mount` has sent Icecast since it started; null when none feeds it. */
  bytesRead(mount: string): Promise<number | null> {
    return this.sourceFigure(mount, 'total_bytes_read');
  }

  /**
   * What Icecast has sent the listeners of `mount`, all together, since its source started;
   * null when none feeds it. Icecast brings the figure up to date every 5 s.
   */
  bytesSent(mount: string): Promise<number | null> {
    return this.sourceFigure(mount, 'total_bytes_sent');
  }

  /** The ids of the listeners on `mount` whose User-Agent holds `userAgentMarker`. */
  async listenerIds(mount: string, userAgentMarker: string): Promise<string[]> {
    const xml = await this.get(`/admin/listclients?mount=${encodeURIComponent(mount)}`);
    return [...xml.matchAll(/<listener\b[\s\S]*?<\/listener>/g)]
      .map((m) => m[0])
      .filter((listener) => listener.includes(userAgentMarker))
      .map((listener) => /<ID>(\d+)<\/ID>/.exec(listener)?.[1] ?? '?');
  }

  /** Closes the listener's connection: the server drops the stream mid-play. */
  async killListener(mount: string, id: string): Promise<void> {
    const answer = await this.get(
      `/admin/killclient?mount=${encodeURIComponent(mount)}&id=${encodeURIComponent(id)}`,
    );
    if (!answer.includes('<return>1</return>')) {
      throw new Error(`Icecast did not drop listener ${id} of ${mount}: ${answer}`);
    }
  }

  async mounts(): Promise<string[]> {
    return [...(await this.stats()).matchAll(/<source mount="([^"]+)">/g)].map((m) => m[1]);
  }

  stats(): Promise<string> {
    return this.get('/admin/stats');
  }

  private async sourceFigure(mount: string, name: string): Promise<number | null> {
    const stats = await this.stats();
    const source = new RegExp(`<source mount="${escapeRegExp(mount)}">(.*?)</source>`, 's').exec(
      stats,
    );
    const figure = source && new RegExp(`<${name}>(\\d+)</${name}>`).exec(source[1]);
    return figure ? Number(figure[1]) : null;
  }

  private async get(path: string): Promise<string> {
    const response = await fetch(`${this.origin}${path}`, {
      headers: {
        authorization: `Basic ${Buffer.from(`admin:${this.password}`).toString('base64')}`,
      },
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`Icecast admin ${path.split('?')[0]}: ${response.status}`);
    return text;
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
