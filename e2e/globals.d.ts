// What the client exposes on window for journeys and debugging (see client/src/main.ts).
export {};
declare global {
  interface Window {
    __app: {
      open(url: string, params?: Record<string, string>, titleText?: string): void;
      platform: {
        windows: { send(id: string, event: string, data?: string): void; top(): unknown };
        overlays: {
          create(screen: unknown, id: string, style: object, items: object[]): unknown;
          get(id: string): { close(): void } | undefined;
        };
        payment: { pay(channel: string, statement: string): Promise<string> };
        push: { clientInfo(): { clientid: string } };
      };
      core: { KWToast(msg: string): boolean };
    };
    /** the stand-in camera of e2e/camera.ts, once a journey fed one */
    __camera?: { show(view: unknown): void; opened(): number; live(): number };
  }
}
