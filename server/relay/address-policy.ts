// Which addresses the relay may reach. Only http(s); no credentials in the address; every
// address a name resolves to must be an ordinary public unicast address, unless the
// operator's allow list (`VELVORA_RELAY_ALLOW`, meant for tests) names the host or its range.
import ipaddr from 'ipaddr.js';
import { RelayRefusal } from './relay-refusal.ts';

type Range = [ipaddr.IPv4 | ipaddr.IPv6, number];

/** The global unicast block: every public IPv6 address lies in it. */
const globalUnicast = ipaddr.parseCIDR('2000::/3') as [ipaddr.IPv6, number];

/** The URL's host as it is dialled or looked up: an IPv6 literal without its brackets. */
export function bareHost(url: URL): string {
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

/** One entry of the allow list as a range, or a host name; throws on a malformed range. */
export function parseAllowEntry(entry: string): Range | string {
  const text = entry.trim().toLowerCase();
  if (text.includes('/')) {
    const range = ipaddr.parseCIDR(text);
    if (range[1] === 0) throw new Error(`${text} would allow every address`);
    return range;
  }
  if (ipaddr.isValid(text)) {
    const address = ipaddr.process(text);
    return [address, address.kind() === 'ipv4' ? 32 : 128];
  }
  return text;
}

export class AddressPolicy {
  private readonly hosts = new Set<string>();
  private readonly ranges: Range[] = [];

  constructor(allow: readonly string[] = []) {
    for (const entry of allow) {
      if (entry.trim() === '') continue;
      const parsed = parseAllowEntry(entry);
      if (typeof parsed === 'string') this.hosts.add(parsed);
      else this.ranges.push(parsed);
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
    const host = bareHost(url);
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
    // (which can wrap any IPv4 address), unique-local and the rest. An IPv6 address must
    // also lie in the global unicast block: the old IPv4-compatible form (::127.0.0.1) and
    // anything else ipaddr.js has no name for are not public.
    if (parsed.kind() === 'ipv6' && !parsed.match(globalUnicast)) return false;
    return parsed.range() === 'unicast';
  }
}
