/**
 * Turns a station's ports, limits, passwords and folders into the text of an Icecast XML
 * configuration. Strings pass through an escaping helper before they enter the markup, while
 * numbers are written as they are. The general burst size appears both in the server limits and in
 * the default mount, and each entry of the optional burst map adds a mount section of its own.
 */
export interface IcecastConfigOptions {
  readonly port: number;
  readonly sourcePassword: string;
  readonly adminPassword: string;
  readonly burstSize: number;
  /** Mounts that burst more (or less) than the others, by mount: bytes. */
  readonly mountBurstSizes?: Readonly<Record<string, number>>;
  readonly maxClients: number;
  readonly maxSources: number;
  readonly baseDir: string;
  readonly logDir: string;
  readonly webRoot: string;
  readonly adminRoot: string;
}

/**
 * An Icecast 2.4 configuration for a station on loopback. Every mount takes UTF-8 titles (the
 * admin metadata interface reads them as such) and bursts as the station's real server does.
 */
export function icecastConfig(o: IcecastConfigOptions): string {
  return `<icecast>
  <location>loopback</location>
  <admin>tests@localhost</admin>
  <hostname>127.0.0.1</hostname>
  <limits>
    <clients>${o.maxClients}</clients>
    <sources>${o.maxSources}</sources>
    <queue-size>524288</queue-size>
    <client-timeout>30</client-timeout>
    <header-timeout>15</header-timeout>
    <source-timeout>10</source-timeout>
    <burst-on-connect>1</burst-on-connect>
    <burst-size>${o.burstSize}</burst-size>
  </limits>
  <authentication>
    <source-password>${xml(o.sourcePassword)}</source-password>
    <admin-user>admin</admin-user>
    <admin-password>${xml(o.adminPassword)}</admin-password>
  </authentication>
  <listen-socket>
    <port>${o.port}</port>
    <bind-address>127.0.0.1</bind-address>
  </listen-socket>
  <http-headers>
    <header name="Access-Control-Allow-Origin" value="*" />
  </http-headers>
  <mount type="default">
    <charset>UTF-8</charset>
    <burst-size>${o.burstSize}</burst-size>
  </mount>
${Object.entries(o.mountBurstSizes ?? {})
  .map(
    ([mount, bytes]) => `  <mount type="normal">
    <mount-name>${xml(mount)}</mount-name>
    <charset>UTF-8</charset>
    <burst-size>${bytes}</burst-size>
  </mount>
`,
  )
  .join('')}  <fileserve>1</fileserve>
  <paths>
    <basedir>${xml(o.baseDir)}</basedir>
    <logdir>${xml(o.logDir)}</logdir>
    <webroot>${xml(o.webRoot)}</webroot>
    <adminroot>${xml(o.adminRoot)}</adminroot>
  </paths>
  <logging>
    <accesslog>access.log</accesslog>
    <errorlog>error.log</errorlog>
    <loglevel>2</loglevel>
  </logging>
  <security>
    <chroot>0</chroot>
  </security>
</icecast>
`;
}

function xml(text: string): string {
  // One pass over the text, so the ampersand of a reference just written is not escaped again:
  // "a&<" becomes "a&#38;&#60;".
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
