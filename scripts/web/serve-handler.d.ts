// The part of serve-handler's interface the static server uses (the package ships no types).
declare module 'serve-handler' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  export type ServeConfig = {
    public: string;
    cleanUrls?: boolean;
    /**
     * For example "/token/:address" as source and "/token/[address].html" as destination.
     */
    rewrites?: { source: string; destination: string }[];
    directoryListing?: boolean;
  };
  export type ServeError = { statusCode: number; code: string; message: string };
  export type ServeMethods = {
    /**
     * Replaces the handler's own error answer; staticServer.ts uses only the response and `spec`.
     */
    sendError?: (
      absolutePath: string,
      response: ServerResponse,
      acceptsJson: boolean,
      current: string,
      handlers: unknown,
      config: ServeConfig,
      spec: ServeError,
    ) => Promise<void>;
  };

  // The promise has to be handled: staticServer.ts catches a rejection and ends the response
  // itself.
  export default function handler(
    request: IncomingMessage,
    response: ServerResponse,
    config: ServeConfig,
    methods?: ServeMethods,
  ): Promise<void>;
}
