import type { Page, WebSocketRoute } from '@playwright/test';

/** Takes the page's database socket down and keeps it down until back online, as a lost network would. */
export interface OfflineSwitch {
  set(offline: boolean): Promise<void>;
}

/** Installs the switch before the page opens its socket. */
export async function offlineSwitch(page: Page): Promise<OfflineSwitch> {
  let offline = false;
  const open = new Set<{ page: WebSocketRoute; server: WebSocketRoute }>();
  await page.routeWebSocket(
    (url) => url.pathname.endsWith('/channel'),
    async (ws) => {
      if (offline) return ws.close({ code: 1001 });
      const link = { page: ws, server: ws.connectToServer() };
      open.add(link);
      ws.onClose(() => open.delete(link));
    },
  );
  return {
    async set(value) {
      offline = value;
      await page.context().setOffline(value);
      if (!value) return;
      for (const link of [...open]) {
        open.delete(link);
        await link.server.close();
        await link.page.close({ code: 1001 });
      }
    },
  };
}
