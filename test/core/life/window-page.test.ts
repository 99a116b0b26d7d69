import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mainPagePolicy } from '../../../app/src/core/life/window-page.ts';

const imgSrc = (policy: string): string => policy.split('; ').find((part) => part.startsWith('img-src'))!;

test('pictures: own files, data, blob, the media hosts, and exactly the community service\'s https or loopback origin', () => {
  const cases: Array<[string, Parameters<typeof mainPagePolicy>[0], string]> = [
    ['defaults', {}, "img-src 'self' data: blob:"],
    ['media hosts as hosts or origins', { mediaHosts: ['media.example.org', 'https://cdn.example.org:8443/path'] }, "img-src 'self' data: blob: https://media.example.org https://cdn.example.org:8443"],
    ['a media host that is not https or not a host', { mediaHosts: ['http://media.example.org', 'https://user:pw@x.example', 'bad host name'] }, "img-src 'self' data: blob:"],
    ['loopback community service', { communityApi: 'http://127.0.0.1:4567/v1' }, "img-src 'self' data: blob: http://127.0.0.1:4567"],
    ['localhost', { communityApi: 'http://localhost:8080' }, "img-src 'self' data: blob: http://localhost:8080"],
    ['a remote https community service: exactly its origin', { communityApi: 'https://community.example.org/base' }, "img-src 'self' data: blob: https://community.example.org"],
    ['a remote service over plain http adds nothing', { communityApi: 'http://community.example.org' }, "img-src 'self' data: blob:"],
    ['a service address with credentials adds nothing', { communityApi: 'https://user:pw@community.example.org' }, "img-src 'self' data: blob:"],
    ['the service and the media host together', { communityApi: 'https://community.example.org', mediaHosts: ['media.example.org'] }, "img-src 'self' data: blob: https://media.example.org https://community.example.org"],
    ['not an address', { communityApi: 'nonsense' }, "img-src 'self' data: blob:"],
  ];
  for (const [name, origins, expected] of cases) {
    const policy = mainPagePolicy(origins);
    assert.equal(imgSrc(policy), expected, name);
    assert.doesNotMatch(policy, /file:|:\*|\*/, name);
    assert.match(policy, /default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'/, name);
  }
});
