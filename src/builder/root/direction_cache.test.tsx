import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { rightToLeftStyleCache } from './direction_cache';

describe('rightToLeftStyleCache', () => {
  it('mirrors the styles, also of rules the style engine lifts (placeholder, read-only)', () => {
    render(
      <CacheProvider value={rightToLeftStyleCache()}>
        <Box
          data-testid="box"
          sx={{
            paddingLeft: '160px',
            textAlign: 'left',
            '&::placeholder': { marginLeft: '4px' },
            '&:read-only': { borderLeft: '1px solid red' },
          }}
        />
      </CacheProvider>,
    );
    const css = [...document.querySelectorAll('style[data-emotion^="muirtl"]')]
      .map((style) => style.textContent)
      .join('');
    expect(css).toContain('padding-right:160px;text-align:right;');
    expect(css).toMatch(/::placeholder\{margin-right:4px;\}/);
    expect(css).toMatch(/:read-only\{border-right:1px solid red;\}/);
  });
});
