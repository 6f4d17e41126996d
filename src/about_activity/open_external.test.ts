/*
 * Checks openExternal against a fake launcher that records what it was asked to open. Each refusal
 * is checked twice: by the error text and by an empty record, so an address that is launched and
 * then reported as failed would not pass.
 */
import { describe, expect, it } from 'vitest';
import { FakeAddressLauncher } from '../platform/launcher/fake_address_launcher';
import { openExternal } from './open_external';

describe('openExternal', () => {
  it.each([
    'https://solvane.example/',
    'http://solvane.example/about',
    'mailto:contact@solvane.example',
    'tel:+33123456789',
  ])('hands %s to the launcher', async (address) => {
    const launcher = new FakeAddressLauncher();
    await openExternal(address, launcher);
    expect(launcher.launched).toEqual([new URL(address).href]);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://solvane.example/0f6c',
    'intent://scan/#Intent;scheme=zxing;end',
    'Page de terms and conditions',
    '',
  ])('refuses %j with "Could not launch " and the address', async (address) => {
    const launcher = new FakeAddressLauncher();
    await expect(openExternal(address, launcher)).rejects.toThrow('Could not launch ' + address);
    expect(launcher.launched).toEqual([]);
  });

  it('fails when no application can open a well-formed address', async () => {
    const launcher = new FakeAddressLauncher();
    launcher.handlesAnything = false;
    await expect(openExternal('mailto:contact@solvane.example', launcher)).rejects.toThrow(
      'Could not launch mailto:contact@solvane.example',
    );
    expect(launcher.launched).toEqual([]);
  });
});
