import type { AppConfig } from './schema'

declare const __APP_CONFIG__: AppConfig

/** The settings fixed at build time (see vite.config.ts). */
export const config: Readonly<AppConfig> = Object.freeze({ ...__APP_CONFIG__ })
export type { AppConfig }
