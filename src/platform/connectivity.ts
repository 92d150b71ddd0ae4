export type ConnectionKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

export interface ConnectivityService {
  check(): Promise<readonly ConnectionKind[]>;
  /** Calls back with the new kinds on every change; yields the unsubscribe function. */
  onChange(callback: (kinds: readonly ConnectionKind[]) => void): () => void;
}

interface NetworkInformationLike {
  readonly type?: string;
}

function currentKinds(): readonly ConnectionKind[] {
  if (!navigator.onLine) return ['none'];
  const type = (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
  switch (type) {
    case 'wifi':
    case 'ethernet':
    case 'bluetooth':
      return [type];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      // Most browsers do not say which link they use; online is reported as Wi-Fi.
      return ['wifi'];
  }
}

export function webConnectivity(): ConnectivityService {
  return {
    async check() {
      return currentKinds();
    },
    onChange(callback) {
      const handler = (): void => callback(currentKinds());
      window.addEventListener('online', handler);
      window.addEventListener('offline', handler);
      return () => {
        window.removeEventListener('online', handler);
        window.removeEventListener('offline', handler);
      };
    },
  };
}
