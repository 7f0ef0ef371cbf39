import { fakePorts } from '../../test_support/fake_ports';
import { writeCookiesInBackground } from '../cookie_flush';

describe('writeCookiesInBackground', () => {
  it('writes the cookies each time the app goes to the background, and only then', () => {
    const ports = fakePorts();
    writeCookiesInBackground(ports);
    expect(ports.cookieWriter.flush).not.toHaveBeenCalled();
    ports.goToBackground();
    ports.goToBackground();
    expect(ports.cookieWriter.flush).toHaveBeenCalledTimes(2);
  });

  it('listens for nothing where the web view needs no word', () => {
    const ports = fakePorts();
    writeCookiesInBackground({ systemUi: ports.systemUi });
    expect(ports.systemUi.subscribeBackground).not.toHaveBeenCalled();
  });
});
