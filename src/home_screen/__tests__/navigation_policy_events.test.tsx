import { act } from '@testing-library/react-native';

import type { FakePorts } from '../../test_support/fake_ports';
import { renderApp } from '../../test_support/render_app';

const SITE = 'https://vantorell.example';

/** Lets the hand-offs that run after an answer finish. */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function navigate(ports: FakePorts, url: string) {
  const { events } = ports.webView.props();
  return events.onNavigationRequest?.(ports.webView.controller, url);
}

describe('where the main web view goes', () => {
  it.each([
    // url, can the phone open it, answer, what left the app, whether the phone was asked first
    [`${SITE}/about`, true, 'allow', [], false],
    ['https://other.example/', true, 'cancel', ['https://other.example/'], true],
    ['https://other.example/', false, 'cancel', [], true],
    ['tel:+431234567', true, 'cancel', ['tel:+431234567'], false],
    ['vantorell-app://open', false, 'cancel', [], false],
  ])('%s (openable %s): %s', async (url, openable, answer, opened, asked) => {
    const { ports } = renderApp();
    if (!openable) ports.launcher.unopenable.add(url);
    expect(navigate(ports, url)).toBe(answer);
    // The answer comes before anything is handed out.
    expect(ports.urlLauncher.open).not.toHaveBeenCalled();
    await settle();
    expect(ports.launcher.opened).toEqual(opened);
    expect(ports.urlLauncher.canOpen).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('refuses a certificate the platform did not trust', async () => {
    const { ports } = renderApp();
    const { events } = ports.webView.props();
    const challenge = {
      host: 'untrusted.vantorell.example',
      url: 'https://untrusted.vantorell.example/',
    };
    await expect(events.onServerTrust?.(ports.webView.controller, challenge)).resolves.toBe(
      'cancel',
    );
  });
});
