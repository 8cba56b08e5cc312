import { describe, expect, it } from 'vitest';
import { AppConfig, apiUrl } from './app_config';

describe('AppConfig', () => {
  it('resolves the relative local settings against the page origin and joins operation paths', () => {
    expect(AppConfig.apiBaseUrl).toBe('http://localhost:8787/api/');
    expect(AppConfig.storageBaseUrl).toBe('http://localhost:8787/storage/');
    expect(AppConfig.chatHost).toBe('localhost:8787');
    for (const path of ['api/getProfile', '/api/getProfile', 'getProfile']) {
      expect(apiUrl(path)).toBe('http://localhost:8787/api/getProfile');
    }
  });
});
