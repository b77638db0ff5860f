// Types of proxy.mjs for the TypeScript tests and benchmarks.
export interface Backend {
  url: string;
  /** Its /readyz answered 200 at the last check. */
  up: boolean;
  /** Requests and upgrades sent to it. */
  sent: number;
}

export interface Proxy {
  url: string;
  backends: Backend[];
  /** Socket.IO polling sessions by sid, and the instance that made each. */
  sessions: Map<string, { backend: Backend; seen: number }>;
  close(): Promise<void>;
}

export function startProxy(options: {
  targets: string[];
  port?: number;
  host?: string;
  checkMs?: number;
  log?: (line: string) => void;
  /** Balancer processes on the one port; above 1 they run apart from the caller. */
  workers?: number;
}): Promise<Proxy>;
