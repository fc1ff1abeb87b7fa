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

  it('writes an origin as location.origin does', () => {
    expect(formatOrigin(service)).toBe('https://localhost:8446');
    expect(formatOrigin(serviceOrigin('Service.Example.com', '443'))).toBe('https://service.example.com');
  });
});
