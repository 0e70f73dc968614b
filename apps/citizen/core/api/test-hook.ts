// Test and demo builds only: browser tests drive a real client through window.__vl.api.
import { ApiClient, createApiClient } from './client';
import { ApiConfig, defaultApiHeaders } from '../config/api';
import { fetchTransport } from './transport';

export function installApiTestHook(): void {
  if (import.meta.env?.VITE_TEST_HOOKS !== '1' || typeof window === 'undefined') return;
  const w = window as unknown as { __vl?: Record<string, unknown> };
  w.__vl ??= {};
  w.__vl.api = { ApiClient, createApiClient, ApiConfig, defaultApiHeaders, fetchTransport };
}
