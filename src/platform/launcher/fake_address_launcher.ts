import { isLaunchable, type AddressLauncher } from './address_launcher';

/** Records what it is asked to open; answers `canLaunch` by the real scheme rule unless told. */
export class FakeAddressLauncher implements AddressLauncher {
  readonly launched: string[] = [];
  /** Set to false to play a device on which no application handles anything. */
  handlesAnything = true;

  canLaunch(address: URL): Promise<boolean> {
    return Promise.resolve(this.handlesAnything && isLaunchable(address));
  }

  launch(address: URL): Promise<boolean> {
    this.launched.push(address.href);
    return Promise.resolve(true);
  }
}
