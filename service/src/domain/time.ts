// Times as the service's rows and replies count them. Calendar days and display times: lib/cst-time.
export const seconds = (ms: number) => Math.floor(ms / 1000);
