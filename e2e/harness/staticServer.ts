// A tiny static file server for the built page: the game server's own file handler (same checks, the strict
// CSP the real host sends) on a free loopback port, without the rest of the game server.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { CSP, StaticFiles } from "../../server/http/StaticFiles.ts";

export { CSP };

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves `root` on a free loopback port; paths that leave the root are refused. */
export async function serveStatic(root: string): Promise<StaticServer> {
  const files = new StaticFiles(root);
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? "/").split("?")[0];
    if (!files.serve(req, res, path)) res.writeHead(404, { "Content-Type": "text/plain" }).end("not found");
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
