export type NetNotice =
  { action: 'connectStatusChange'; data: boolean } | { action: 'connectTypeChange'; data: string };

export type NetListener = (notice: NetNotice) => void;

export interface NetListenerEntry {
  ID: string;
  callback: NetListener;
}

let instance: NetStatus | null = null;

/** Last known connectivity of the device; one registry for the run. */
export class NetStatus {
  private connected = true;
  private type: string | null = null;
  private listeners: NetListenerEntry[] = [];

  constructor() {
    if (instance) return instance;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the first construction is the single instance
    instance = this;
  }

  get isConnected(): boolean {
    return this.connected;
  }

  /** Every write notifies, changed or not; the start-up feed writes only on a change. */
  set isConnected(value: boolean) {
    this.connected = value;
    this.notify({ action: 'connectStatusChange', data: value });
  }

  get connectType(): string | null {
    return this.type;
  }

  set connectType(value: string) {
    this.type = value;
    this.notify({ action: 'connectTypeChange', data: value });
  }

  addListener(ID: string, callback: NetListener): boolean {
    if (this.getListenerByID(ID)) return false;
    this.listeners = [...this.listeners, { ID, callback }];
    return true;
  }

  removeListenerByID(ID: string): void {
    this.listeners = this.listeners.filter((entry) => entry.ID !== ID);
  }

  getListenerByID(ID: string): NetListenerEntry | undefined {
    return this.listeners.find((entry) => entry.ID === ID);
  }

  private notify(notice: NetNotice): void {
    // A listener that throws must not keep the others from hearing of the change.
    for (const entry of this.listeners) {
      try {
        entry.callback(notice);
      } catch (err) {
        console.warn('net listener failed', entry.ID, err);
      }
    }
  }
}

export default NetStatus;
