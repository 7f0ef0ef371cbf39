// Needed before the library loads, as in the module under test.
import 'reflect-metadata';

import crypto from 'node:crypto';

import * as x509 from '@peculiar/x509';

import { issueCertificates } from '../network/certificate_issuer';
import type { KeyKind } from '../network/key_pairs';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * A fixed time is passed to the issuer, so the validity dates can be compared exactly and don't
 * depend on the day the test runs.
 */
const now = new Date('2030-01-01T00:00:00Z');
const SERVER_AUTH = '1.3.6.1.5.5.7.3.1';

test.each<KeyKind>(['ec', 'rsa'])(
  'an %s authority and the server certificate it signs carry what browsers check',
  async (kind) => {
    const names = ['secure.localhost', '*.secure.localhost', '127.0.0.2'];
    const { authority, server } = await issueCertificates('Own, CA', names, now, kind);
    const ca = new crypto.X509Certificate(authority.certPem);
    const cert = new crypto.X509Certificate(server.certPem);

    // The comma in the name is there on purpose: unescaped, it would separate two parts of the
    // distinguished name.
    expect(ca.subject).toBe('CN=Own\\, CA');
    expect(cert.issuer).toBe(ca.subject);
    expect([ca.ca, cert.ca]).toEqual([true, false]);
    expect(cert.verify(ca.publicKey)).toBe(true);
    // Each private key must belong to the certificate it is paired with; a swapped pair would fail
    // here.
    expect(ca.checkPrivateKey(crypto.createPrivateKey(authority.keyPem))).toBe(true);
    expect(cert.checkPrivateKey(crypto.createPrivateKey(server.keyPem))).toBe(true);
    expect(cert.publicKey.asymmetricKeyType).toBe(kind);
    expect(cert.subjectAltName).toBe(
      'DNS:secure.localhost, DNS:*.secure.localhost, IP Address:127.0.0.2',
    );
    // `checkHost` returns the certificate name that matched, not the host asked for, so the
    // wildcard is the expected answer.
    expect(cert.checkHost('shop.secure.localhost')).toBe('*.secure.localhost');
    // Node's `keyUsage` lists the extended usages as OIDs; the plain key usage is read through the
    // x509 library below.
    expect(cert.keyUsage).toEqual([SERVER_AUTH]);

    // Backdated a day; at most 397 days in all.
    expect(new Date(cert.validFrom).getTime()).toBe(now.getTime() - DAY_MS);
    const days = (new Date(cert.validTo).getTime() - new Date(cert.validFrom).getTime()) / DAY_MS;
    expect(days).toBeLessThanOrEqual(397);
    // Positive (the top bit clear) and not the authority's.
    expect(cert.serialNumber).toMatch(/^[0-7][0-9A-F]{31}$/);
    expect(cert.serialNumber).not.toBe(ca.serialNumber);

    // Parsed a second time because Node's class tells that this is an authority, but not whether
    // the extensions are marked critical.
    const parsed = new x509.X509Certificate(authority.certPem);
    const constraints = parsed.getExtension(x509.BasicConstraintsExtension);
    const usages = parsed.getExtension(x509.KeyUsagesExtension);
    expect([constraints?.ca, constraints?.critical, usages?.critical]).toEqual([true, true, true]);
    // The usages are bit flags compared as a whole, so one usage more or less than these two
    // fails.
    expect(usages?.usages).toBe(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign);
  },
);
