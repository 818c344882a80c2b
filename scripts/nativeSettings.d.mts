/*
 * Gives TypeScript callers the types of the plain JavaScript module that writes the native
 * settings.
 */
import type { AppConfig } from '../src/config/schema'

export function appVersion(version: string): { code: number; name: string }

export function writeNativeSettings(
  root: string,
  config: AppConfig,
  version: string,
): { hosts: string[]; version: { code: number; name: string }; applicationId: string }
