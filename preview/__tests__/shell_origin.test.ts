import { isolatedShellOrigin, shellUrlFor } from '../shell_origin';

test.each([
  ['https://vantorell.example', 'https://vantorell-preview.vantorell.example/__preview__/', true],
  [
    'https://app.vantorell.example/start?x=1',
    'https://vantorell-preview.vantorell.example/__preview__/',
    true,
  ],
  ['https://shop.example.co.uk/', 'https://vantorell-preview.example.co.uk/__preview__/', true],
  // A private suffix is a registrable domain of its own: github.io users are separate sites.
  ['https://ada.github.io/app/', 'https://vantorell-preview.ada.github.io/__preview__/', true],
  [
    'http://vantorell.example:8080/',
    'http://vantorell-preview.vantorell.example:8080/__preview__/',
    true,
  ],
  // Only the port differs: Chromium cannot give the shell a process of its own.
  ['https://127.0.0.1:8443/', 'https://127.0.0.1:8444/__preview__/', false],
  ['http://127.0.0.1/', 'http://127.0.0.1:81/__preview__/', false],
  ['https://[::1]:65535/', 'https://[::1]:65534/__preview__/', false],
  ['http://localhost:3000/', 'http://localhost:3001/__preview__/', false],
])('the shell of %s is served from %s (own process: %s)', (appUrl, shellUrl, isolated) => {
  expect(shellUrlFor(appUrl)).toBe(shellUrl);
  expect(isolatedShellOrigin(appUrl)).toBe(isolated ? new URL(shellUrl).origin : null);
});
