import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import { act, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  AppointmentRepository,
  emptyBookingServiceConfig,
} from '../../builder_base/services/dormant/dormant_features';
import { ecommerceApiConfigProvider } from '../../ecommerce_utilities/ecommerce_api_config';
import { StateValues } from '../../platform/app_values/app_values_react';
import { loadToolkitTexts } from '../../platform/locale/toolkit_texts';
import { FakeHistory } from '../../platform/navigator/fake_history';
import { buildAppModel } from '../start_up';
import { testFrameworkServices } from '../test_services';
import { rightToLeftStyleCache } from './direction_cache';
import { MyApp } from './my_app';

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

  // The root fetches the cache on its first right-to-left start, as a page load does; this is
  // that start in this file.
  it('is fetched by the root, which draws nothing until it is there', async () => {
    const repo = new AppointmentRepository(emptyBookingServiceConfig, new Map(), async () => {});
    // Start-up has the controls' texts in the device's language before it draws the root.
    await loadToolkitTexts([{ languageCode: 'ar' }]);
    render(
      <StateValues overrides={[[ecommerceApiConfigProvider, () => null]]}>
        <MyApp
          appModel={buildAppModel()}
          appointmentRepository={repo}
          services={testFrameworkServices()}
          deviceLocales={[{ languageCode: 'ar' }]}
          history={new FakeHistory()}
        />
      </StateValues>,
    );
    expect(screen.queryByRole('main')).toBeNull();
    // Inside act the root draws as soon as the cache's module resolves: outside it React holds
    // content that follows a fallback back by up to 300 ms.
    await act(async () => {});
    const page = screen.getByRole('main', { name: 'Dashboard page' });
    // Class names carry the key of the cache that made them.
    expect(within(page).getByRole('button', { name: 'Solvane Web Radio' }).className).toMatch(
      /\bmuirtl-/,
    );
  });
});
