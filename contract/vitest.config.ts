/*
 * Limits Vitest to `.test.ts` files directly inside `__tests__` folders under `src`.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({ test: { include: ['src/**/__tests__/*.test.ts'] } });
