export const SESSION_COOKIE: string;

export interface PlatformRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | string[] | undefined>;
  cookie: string;
  /** The body exactly as it arrived. */
  body: string;
  at: number;
  /** The page dropped the connection before it was answered. */
  closed: boolean;
}

export interface PlatformAnswer {
  status?: number;
  /** A text is sent as it stands; anything else as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
}

export type Responder = (req: PlatformRequest) => PlatformAnswer | Promise<PlatformAnswer>;

export interface OrvantaPlatform {
  origin: string;
  requests: PlatformRequest[];
  respondWith(fn: Responder): void;
  allowCredentials: boolean;
  close(): Promise<void>;
}

export function startOrvantaPlatform(options?: { port?: number }): Promise<OrvantaPlatform>;
