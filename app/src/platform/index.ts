import type { Platform } from './types';

// The platform services in use. main() installs the real ones for the device or the browser;
// tests install fakes through the same call.
const installed: Partial<Platform> = {};

export function setPlatform(services: Partial<Platform>): void {
  Object.assign(installed, services);
}

export const platform = new Proxy(installed as Platform, {
  get(target, prop: keyof Platform) {
    const service = target[prop];
    if (!service) throw new Error(`platform service "${String(prop)}" is not installed`);
    return service;
  },
});

export type { Platform } from './types';
