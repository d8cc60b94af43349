/*
 * Checks the version line as a plain function and as a hook fed by the platform's app info, one
 * label for each state of the installed version.
 */
import { screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { BuildAppInfo } from '../../platform/appInfo';
import { disposeRendered, renderWithApp } from '../../test/renderWithApp';
import { useVersionLabel, versionLabel } from '.';

afterEach(disposeRendered);

it('names the town alone until the installed version is known, then the version and build', () => {
  expect(versionLabel('بوسعادة', null)).toBe('بوسعادة');
  expect(versionLabel('بوسعادة', { name: '0.4.2', build: 42 })).toBe('بوسعادة · 0.4.2 (42)');
});

it('reads the installed version from the platform, a build that is no number as 0', async () => {
  const Label = () => <span data-testid="label">{useVersionLabel('بوسعادة')}</span>;
  // The text is awaited because the label can show the town alone while the version is read;
  // 'beta' must end as "(0)".
  await renderWithApp(<Label />, { platform: { appInfo: new BuildAppInfo({ name: '0.4.2', build: 'beta' }) } });
  expect((await screen.findByText('بوسعادة · 0.4.2 (0)')).dataset.testid).toBe('label');
});
