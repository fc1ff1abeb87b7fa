import { formatOrigin, parseOrigin, sameOrigin, serviceOrigin } from './origin';

const service = serviceOrigin('localhost', '8446');

describe('the service origin check', () => {
  it.each([
    ['https://localhost:8446', true],
    ['https://localhost:8446/activate/request?x=1#y', true],
    ['HTTPS://LOCALHOST:8446/', true], // browsers report hosts in lower case: the same origin
    ['https://localhost:08446/', true],
    ['https://localhost:8447/', false],
    ['https://localhost/', false],
    ['http://localhost:8446/', false],
    ['https://localhost.:8446/', false],
    ['https://localhost:8446.evil/', false],
    ['https://host.evil/', false],
    ['https://localhost.evil:8446/', false],
    ['https://user@localhost:8446/', false],
    ['https://evil.com@localhost:8446/', false],
    ['https://localhost:8446@evil.com/', false],
    ['intent://localhost:8446/#Intent;scheme=https;end', false],
    ['file:///data/user/0/app/cache/a.html', false],
    ['data:text/html,<script>1</script>', false],
    ['javascript:alert(1)', false],
    ['about:blank', false],
    ['//localhost:8446/', false],
    ['https://localhost:99999/', false],
    ['', false],
    ['null', false],
  ])('%s → %s', (url, same) => {
    expect(sameOrigin(parseOrigin(url), service)).toBe(same);
  });

  it.each([
    ['127.1', '8446', 'https://127.0.0.1:8446/activate/request', true],
    ['0x7f.0.0.1', '8446', 'https://127.0.0.1:8446/', true],
    ['Svc.Example', '0446', 'https://svc.example:446/', true],
    ['127.1', '8446', 'https://127.1.0.0:8446/', false],
  ])('takes the service at host %s and port %s for the origin of %s: %s', (host, port, url, same) => {
    expect(sameOrigin(parseOrigin(url), serviceOrigin(host, port))).toBe(same);
  });

  it('writes an origin as location.origin does', () => {
    expect(formatOrigin(service)).toBe('https://localhost:8446');
    expect(formatOrigin(serviceOrigin('Service.Example.com', '443'))).toBe('https://service.example.com');
  });
});
