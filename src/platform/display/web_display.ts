import type { DisplayRefreshRate } from './display';

// A browser picks the refresh rate itself; there is nothing to ask for.
export const webDisplay = {
  async setHighRefreshRate(): Promise<void> {},
} satisfies DisplayRefreshRate;
