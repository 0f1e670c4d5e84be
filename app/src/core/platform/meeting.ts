// The video meeting as the app needs it: load the meeting server's embedding script, join a room in a container,
// hang up. Without a meeting server of its own our server answers with a stand-in script of the same shape.

export interface MeetingOptions {
  roomName: string;
  noSSL: boolean;
  userInfo: { email: string; displayName: string };
  configOverwrite: Record<string, unknown>;
  interfaceConfigOverwrite: Record<string, unknown>;
  onload: () => void;
  parentNode: HTMLElement;
  width?: string | number;
  height?: string | number;
}

export interface Meeting {
  hangUp(): void;
}

interface EmbeddedMeeting {
  executeCommand(name: string, ...args: unknown[]): void;
  dispose(): void;
}

type EmbeddingApi = new (domain: string, options: MeetingOptions) => EmbeddedMeeting;

declare global {
  interface Window {
    JitsiMeetExternalAPI?: EmbeddingApi;
  }
}

const SCRIPT_PATH = '/external_api.js';
const loaded = new Map<string, Promise<EmbeddingApi>>();

/** Our own host is reached the way the page was; a separate meeting server always over TLS. */
export function scriptAddress(domain: string, page: Pick<Location, 'host' | 'protocol'> = window.location): string {
  const protocol = domain === page.host ? page.protocol : 'https:';
  return `${protocol}//${domain}${SCRIPT_PATH}`;
}

function loadApi(domain: string): Promise<EmbeddingApi> {
  let pending = loaded.get(domain);
  if (!pending) {
    pending = new Promise<EmbeddingApi>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = scriptAddress(domain);
      script.async = true;
      script.onload = () =>
        window.JitsiMeetExternalAPI
          ? resolve(window.JitsiMeetExternalAPI)
          : reject(new Error('The meeting script offers no meeting'));
      script.onerror = () => reject(new Error(`The meeting script of ${domain} cannot be loaded`));
      document.head.appendChild(script);
    });
    // A failed load may work on the next visit.
    pending.catch(() => loaded.delete(domain));
    loaded.set(domain, pending);
  }
  return pending;
}

/** Joins the room in the container; the answer ends the meeting. */
export async function joinMeeting(domain: string, options: MeetingOptions): Promise<Meeting> {
  const Api = await loadApi(domain);
  const meeting = new Api(domain, options);
  return {
    hangUp() {
      meeting.executeCommand('hangup');
      meeting.dispose();
    },
  };
}
