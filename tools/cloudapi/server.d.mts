/*
 * Types for the local cloud API server: startCloudApi resolves to a CloudApi, through which tests
 * read the recorded requests, edit the cloud's data and replace a route's answer with a
 * RouteHandler.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export type RouteName = 'login' | 'curPrj' | 'curUser' | 'orzList' | 'orzInfo' | 'prjList' | 'selectPrj' | 'bindDevice';

export interface RecordedRequest {
  /** Undefined for a path that is no route of the API. */
  route: RouteName | undefined;
  method: string;
  path: string;
  /** The raw query, "?" included, or "". */
  search: string;
  /** Lower-case header names. */
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /**
   * Path parts captured by the route's pattern, such as ['O1'] for organization O1; empty when no
   * route matched.
   */
  params: string[];
}

export interface Reply {
  /**
   * Counts as 200 when left out.
   */
  status?: number;
  /** JSON body, or a raw text. */
  body: unknown;
}

/**
 * Calling fallback gives the standard answer, with its effects on the cloud; 'drop' closes the
 * connection without a reply.
 */
export type RouteHandler = (req: RecordedRequest, fallback: () => Reply) => Reply | 'drop' | Promise<Reply | 'drop'>;

export interface CloudProject {
  uuid: string;
  name: string;
}

export interface Cloud {
  authToken: string;
  clientId: string;
  nickname: string;
  /**
   * The uuid of the chosen project, which must be listed in one of the orgs.
   */
  current: string;
  orgs: { uuid: string; name: string; projects: CloudProject[] }[];
}

export interface CloudApi {
  host: string;
  origin: string;
  cloud: Cloud;
  requests: RecordedRequest[];
  on(route: RouteName, handler: RouteHandler): void;
  reset(): void;
  close(): Promise<void>;
}

export declare function startCloudApi(options: {
  port?: number;
  certDir: string;
  serve?: (req: IncomingMessage, res: ServerResponse, url: URL) => boolean;
}): Promise<CloudApi>;
