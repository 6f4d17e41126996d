/*
 * Checks the sandbox tokens: web content gets scripts only when enabled, while an asset keeps its
 * origin and gets no scripts even then.
 */
import { describe, expect, it } from 'vitest';
import { sandboxFor } from './platform_web_view';
import { defaultWebViewOptions } from './web_view_types';

describe('sandboxFor', () => {
  it.each([
    ['web', true, 'allow-scripts'],
    ['web', false, ''],
    ['asset', true, 'allow-same-origin'],
  ] as const)('%s content, scripts %s: %j', (content, javaScriptEnabled, tokens) => {
    expect(sandboxFor({ ...defaultWebViewOptions(), javaScriptEnabled }, content)).toBe(tokens);
  });
});
