import { Network } from '@capacitor/network';

export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'satellite' | 'other' | 'none';

/** Whether the device has a network, as the platform reports it. */
export interface ConnectivityService {
  current(): Promise<ConnectivityResult[]>;
  /** Calls the listener with each new list of results; returns the unsubscribe function. */
  onChange(listener: (results: ConnectivityResult[]) => void): () => void;
}

const fromCapacitor = (type: string): ConnectivityResult[] => {
  switch (type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
};

export const capacitorConnectivity: ConnectivityService = {
  async current() {
    const status = await Network.getStatus();
    return fromCapacitor(status.connectionType);
  },
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', (status) => listener(fromCapacitor(status.connectionType)));
    return () => void handle.then((h) => h.remove());
  },
};

export const webConnectivity: ConnectivityService = {
  async current() {
    return navigator.onLine ? ['other'] : ['none'];
  },
  onChange(listener) {
    const online = () => listener(['other']);
    const offline = () => listener(['none']);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
