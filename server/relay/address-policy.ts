// Which addresses the relay may reach. Only http(s); no credentials in the address; every
// address a name resolves to must be an ordinary public unicast address, unless the
// operator's allow list (`VELVORA_RELAY_ALLOW`, meant for tests) names the host or its range.
import ipaddr from 'ipaddr.js';
import { RelayRefusal } from './relay-refusal.ts';

type Range = [ipaddr.IPv4 | ipaddr.IPv6, number];

export class AddressPolicy {
  private readonly hosts = new Set<string>();
  private readonly ranges: Range[] = [];

  constructor(allow: readonly string[] = []) {
    for (const entry of allow) {
      const text = entry.trim().toLowerCase();
      if (text === '') continue;
      if (text.includes('/')) this.ranges.push(ipaddr.parseCIDR(text));
      else if (ipaddr.isValid(text)) {
        const address = ipaddr.process(text);
        this.ranges.push([address, address.kind() === 'ipv4' ? 32 : 128]);
      } else this.hosts.add(text);
    }
  }

  /** The address to relay, parsed; refuses what can never be relayed whatever it resolves to. */
  target(raw: string | undefined): URL {
    if (raw === undefined || raw === '') {
      throw new RelayRefusal(400, 'The relay needs the stream address as ?url=');
    }
    let url: URL;
    try {
      url = new URL(raw);
    } catch {
      throw new RelayRefusal(400, 'The stream address is not a valid address');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new RelayRefusal(400, 'Only http and https streams can be relayed');
    }
    if (url.username !== '' || url.password !== '') {
      throw new RelayRefusal(400, 'Stream addresses with a user name or password are not relayed');
    }
    return url;
  }

  /** The URL's host as an IP literal (brackets removed), or undefined for a name. */
  static literal(url: URL): string | undefined {
    const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
    return ipaddr.isValid(host) ? host : undefined;
  }

  /** Whether a connection to `address` (reached by the name `hostname`) is allowed. */
  allows(address: string, hostname: string): boolean {
    if (!ipaddr.isValid(address)) return false;
    const parsed = ipaddr.process(address);
    if (this.hosts.has(hostname.toLowerCase())) return true;
    if (
      this.ranges.some(([base, bits]) => base.kind() === parsed.kind() && parsed.match(base, bits))
    ) {
      return true;
    }
    // Everything that is not plain public unicast: loopback, private, link-local,
    // carrier-grade NAT, multicast, broadcast, reserved, documentation, 6to4/Teredo/NAT64
    // (which can wrap any IPv4 address), unique-local and the rest.
    return parsed.range() === 'unicast';
  }
}
